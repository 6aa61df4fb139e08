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

// Small requests (initialisation vectors) come from a pool filled in one call: a call
// into the platform's generator costs far more than the 16 bytes it returns.
const POOL_BYTES = 4096;

/**
 * `randomBytes` over `fill`, serving requests of up to a quarter of the pool
 * from bytes drawn ahead in one call. Every byte is handed out once.
 */
export function pooledRandom(fill: (chunk: Uint8Array) => void): RandomApi['randomBytes'] {
  let pool: Uint8Array = new Uint8Array(0);
  let used = 0;
  return (count) => {
    if (!Number.isInteger(count) || count < 0 || count > POOL_BYTES / 4) return fillRandom(count, fill);
    if (used + count > pool.length) {
      pool = fillRandom(POOL_BYTES, fill);
      used = 0;
    }
    const bytes = pool.slice(used, used + count);
    pool.fill(0, used, used + count);
    used += count;
    return bytes;
  };
}
