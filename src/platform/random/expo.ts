import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './random';

/** React Native has no global crypto unless a polyfill is loaded; the native generator is always there. */
export const expoRandom: RandomSource = {
  bytes: (count) => getRandomBytes(count),
};
