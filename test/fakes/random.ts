import { randomFillSync } from 'node:crypto';

/**
 * The platform's secure random source, as expo-crypto's native module fills an array. Expo's
 * module registry is where `requireNativeModule('ExpoCrypto')` finds it on the phone too.
 */
export const expoCryptoModule = {
  getRandomValues: (array: Uint8Array) => randomFillSync(array),
};
