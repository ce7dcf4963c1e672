import { describe, expect, it } from 'vitest';
import {
  chooseRedirect,
  DEFAULT_REDIRECT_ALLOW,
  isAllowedRedirect,
  parseAllowList,
  withFragment,
} from './redirects';

describe('isAllowedRedirect', () => {
  const allow = parseAllowList([
    'kovlacv://',
    'http://127.0.0.1:8081',
    'http://localhost:8081',
    'https://app.kovla.test/auth',
    'exp://192.168.1.20:8081/--/',
  ]);
  it.each([
    ['kovlacv://reset-password', true],
    ['kovlacv://', true],
    ['http://127.0.0.1:8081/reset-password', true],
    ['http://127.0.0.1:8081', true],
    ['http://localhost:8081/', true],
    ['HTTP://127.0.0.1:8081/reset-password', true],
    ['http://localhost:19006/', false],
    ['http://10.0.2.2:8081/reset-password', false],
    ['https://127.0.0.1:8081/reset-password', false],
    ['http://127.0.0.1.evil.test/', false],
    ['http://user:pw@localhost:8081/', false],
    ['http://127.0.0.1:8081@evil.example/', false],
    ['http://127.0.0.1:80\\@evil.example/', false],
    ['http://127.0.0.1:8081\\evil.example/', false],
    ['http://127.0.0.1:8081/path\\x', false],
    [' http://127.0.0.1:8081/', false],
    ['http://127.0.0.1:8081/\treset', false],
    ['http://127.0.0.1:8081/\nreset', false],
    ['https://app.kovla.test/auth', true],
    ['https://app.kovla.test/auth/reset?x=1', true],
    ['https://app.kovla.test/authority', false],
    ['https://app.kovla.test/', false],
    ['https://app.kovla.test.evil.test/auth', false],
    ['exp://192.168.1.20:8081/--/reset-password', true],
    ['exp://192.168.1.21:8081/--/reset-password', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%j → %s', (target, allowed) => {
    expect(isAllowedRedirect(target, allow)).toBe(allowed);
  });

  it('allows without a setting the app scheme and the web build of the local stack only', () => {
    const defaults = parseAllowList(DEFAULT_REDIRECT_ALLOW);
    expect(isAllowedRedirect('kovlacv://reset-password', defaults)).toBe(true);
    expect(isAllowedRedirect('http://127.0.0.1:8081/reset-password', defaults)).toBe(true);
    expect(isAllowedRedirect('http://127.0.0.1:3000/', defaults)).toBe(false);
  });

  it.each([['not an address'], ['http://127.0.0.1:8081/?x=1'], ['http://u@127.0.0.1:8081']])(
    'refuses the allow-list entry %j at start',
    (entry) => {
      expect(() => parseAllowList([entry])).toThrow(/allow-list entry/);
    },
  );
});

describe('redirect targets', () => {
  const allow = parseAllowList(['kovlacv://', 'http://127.0.0.1:8081']);
  it('falls back to the default page for an address that is not allowed, or none', () => {
    expect(chooseRedirect('https://evil.test/', allow, 'http://gw/verified')).toBe(
      'http://gw/verified',
    );
    expect(chooseRedirect(null, allow, 'http://gw/verified')).toBe('http://gw/verified');
    expect(chooseRedirect('kovlacv://reset-password', allow, 'http://gw/verified')).toBe(
      'kovlacv://reset-password',
    );
  });

  it('answers the address as parsed, not as the client wrote it', () => {
    expect(chooseRedirect('HTTP://127.0.0.1:8081', allow, 'http://gw/verified')).toBe(
      'http://127.0.0.1:8081/',
    );
  });

  it('replaces any fragment of the target with the parameters', () => {
    expect(
      withFragment('kovlacv://reset-password#old=1', { access_token: 'a b', type: 'recovery' }),
    ).toBe('kovlacv://reset-password#access_token=a+b&type=recovery');
  });
});
