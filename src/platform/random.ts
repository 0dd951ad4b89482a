// The native module alone: expo-crypto's index also brings its digest and AES code, about
// 11 KB of the Hermes bundle (`npm run bench`), and the app needs neither. Its public
// `getRandomValues` calls this same native function.
import { requireNativeModule } from 'expo';

type PlatformRandom = { getRandomValues: (array: Uint8Array) => void };

/**
 * A value no page can guess: 16 bytes from the platform's secure random source, as 32
 * lowercase hex digits. (`getRandomBytes` falls back to `Math.random` in development builds
 * without a synchronous native hook; `getRandomValues` always asks the platform.)
 */
export function oneTimeValue(): string {
  const bytes = new Uint8Array(16);
  requireNativeModule<PlatformRandom>('ExpoCrypto').getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
