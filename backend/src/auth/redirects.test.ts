import { describe, expect, it } from 'vitest';
import { chooseRedirect, isAllowedRedirect, withFragment } from './redirects';

describe('isAllowedRedirect', () => {
  const extra = ['https://app.kovla.test/auth', 'exp://192.168.1.20:8081/--/'];
  it.each([
    ['kovlacv://reset-password', true],
    ['kovlacv://', true],
    ['http://127.0.0.1:8081/reset-password', true],
    ['http://localhost:19006/', true],
    ['http://10.0.2.2:8081/reset-password', true],
    ['https://127.0.0.1:8081/reset-password', false],
    ['http://127.0.0.1.evil.test/', false],
    ['http://user:pw@localhost:8081/', false],
    ['https://app.kovla.test/auth', true],
    ['https://app.kovla.test/auth/reset?x=1', true],
    ['https://app.kovla.test/authority', false],
    ['https://app.kovla.test.evil.test/auth', false],
    ['exp://192.168.1.20:8081/--/reset-password', true],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (target, allowed) => {
    expect(isAllowedRedirect(target, extra)).toBe(allowed);
  });
});

describe('redirect targets', () => {
  it('falls back to the default page for an address that is not allowed, or none', () => {
    expect(chooseRedirect('https://evil.test/', [], 'http://gw/verified')).toBe(
      'http://gw/verified',
    );
    expect(chooseRedirect(null, [], 'http://gw/verified')).toBe('http://gw/verified');
    expect(chooseRedirect('kovlacv://reset-password', [], 'http://gw/verified')).toBe(
      'kovlacv://reset-password',
    );
  });

  it('replaces any fragment of the target with the parameters', () => {
    expect(
      withFragment('kovlacv://reset-password#old=1', { access_token: 'a b', type: 'recovery' }),
    ).toBe('kovlacv://reset-password#access_token=a+b&type=recovery');
  });
});
