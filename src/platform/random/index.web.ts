import { fillRandom, type RandomApi } from './types';

export const randomBytes = ((count) =>
  fillRandom(count, (chunk) => {
    globalThis.crypto.getRandomValues(chunk);
  })) satisfies RandomApi['randomBytes'];
