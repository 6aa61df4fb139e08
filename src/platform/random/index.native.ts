// Hermes has no Web Crypto; expo-crypto fills the array from the platform's SecureRandom.
import { getRandomValues } from 'expo-crypto';

import { pooledRandom, type RandomApi } from './types';

export const randomBytes = pooledRandom((chunk) => {
  getRandomValues(chunk);
}) satisfies RandomApi['randomBytes'];
