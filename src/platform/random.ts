import { getRandomValues } from 'expo-crypto';

/**
 * A value no page can guess: 16 bytes from the platform's secure random source, as 32
 * lowercase hex digits. (`getRandomBytes` falls back to `Math.random` in development builds
 * without a synchronous native hook; `getRandomValues` always asks the platform.)
 */
export function oneTimeValue(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
