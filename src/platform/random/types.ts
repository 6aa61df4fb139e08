/** Cryptographically secure random bytes, for the initialisation vectors of the boxes. */
export interface RandomApi {
  /** `count` fresh random bytes from the platform's secure generator. */
  randomBytes(count: number): Uint8Array;
}

// Web Crypto refuses to fill more than 65536 bytes per call; expo-crypto follows it.
export const MAX_BYTES_PER_FILL = 65536;

/** Fills a new array of `count` bytes through `fill`, in chunks the platform accepts. */
export function fillRandom(count: number, fill: (chunk: Uint8Array) => void): Uint8Array {
  if (!Number.isInteger(count) || count < 0) throw new RangeError(`Invalid random byte count: ${count}`);
  const bytes = new Uint8Array(count);
  for (let offset = 0; offset < count; offset += MAX_BYTES_PER_FILL) {
    fill(bytes.subarray(offset, Math.min(count, offset + MAX_BYTES_PER_FILL)));
  }
  return bytes;
}
