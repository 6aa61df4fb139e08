// Hermes has no Web Crypto; expo-crypto fills the array from the platform's SecureRandom.
import { getRandomValues } from 'expo-crypto';

import { fillRandom, type RandomApi } from './types';

export const randomBytes = ((count) =>
  fillRandom(count, (chunk) => {
    getRandomValues(chunk);
  })) satisfies RandomApi['randomBytes'];
