import { getRandomBytes } from 'expo-crypto';

/** Bytes from the platform's cryptographically secure source (at most 1024 per call). */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
