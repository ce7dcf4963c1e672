import { secureRandomBytes } from '../platform/random-bytes';
import { GENERATED_PASSWORD_BYTES, generatePassword } from './rules';

/**
 * A fresh temporary password from the platform's secure random source, or null in the case,
 * practically never met, that two draws of 56 bytes both hold fewer than 14 usable bytes.
 */
export function newTemporaryPassword(
  randomBytes: (count: number) => Uint8Array = secureRandomBytes,
): string | null {
  for (let draw = 0; draw < 2; draw++) {
    try {
      return generatePassword(randomBytes(GENERATED_PASSWORD_BYTES));
    } catch {
      // Another draw; the field keeps what it holds if that one fails as well.
    }
  }
  return null;
}
