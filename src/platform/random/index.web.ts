import { pooledRandom, type RandomApi } from './types';

export const randomBytes = pooledRandom((chunk) => {
  globalThis.crypto.getRandomValues(chunk);
}) satisfies RandomApi['randomBytes'];
