/*
 * Checks that accountExportErrorKey gives session, rate-limit and connection failures their own
 * message keys, while busy, not_found and error share the generic one from the default branch.
 */
import { NET_KEYS } from '../site-fetch';
import { accountExportErrorKey } from './data-export';

describe('accountExportErrorKey', () => {
  it.each([
    ['unauthorized', 'errors.sessionExpired'],
    ['rate_limited', 'errors.pdfRateLimited'],
    ['timeout', NET_KEYS.timeout],
    ['offline', NET_KEYS.offline],
    ['network', NET_KEYS.network],
    ['busy', 'errors.generic'],
    ['not_found', 'errors.generic'],
    ['error', 'errors.generic'],
  ] as const)('shows %p as %p', (kind, key) => {
    expect(accountExportErrorKey(kind)).toBe(key);
  });
});
