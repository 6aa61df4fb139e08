import { randomBytes as nativeRandomBytes } from '../index.native';
import { randomBytes as webRandomBytes } from '../index.web';
import { MAX_BYTES_PER_FILL, pooledRandom } from '../types';

// The device implementation, run on Node's Web Crypto in place of the native module.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
}));

describe.each([
  ['web', webRandomBytes],
  ['native', nativeRandomBytes],
])('randomBytes (%s)', (_, randomBytes) => {
  it('fills more than one call of the platform may give, to the last byte', () => {
    const bytes = randomBytes(MAX_BYTES_PER_FILL * 2 + 64);
    expect(bytes).toHaveLength(MAX_BYTES_PER_FILL * 2 + 64);
    // The last 64 bytes are a chunk of their own; unfilled, they would all be zero.
    expect(bytes.subarray(-64).some((b) => b !== 0)).toBe(true);
  });

  it('gives different bytes each call', () => {
    expect(Buffer.from(randomBytes(16)).equals(Buffer.from(randomBytes(16)))).toBe(false);
  });

  it.each([-1, 1.5])('refuses a count of %s', (count) => {
    expect(() => randomBytes(count)).toThrow(RangeError);
  });

  it('gives no bytes for a count of 0', () => {
    expect(randomBytes(0)).toHaveLength(0);
  });
});

describe('pooledRandom', () => {
  it('serves small requests from one fill, never the same bytes twice', () => {
    let fills = 0;
    let counter = 0;
    const randomBytes = pooledRandom((chunk) => {
      fills++;
      for (let i = 0; i < chunk.length; i++) chunk[i] = counter++ % 251;
    });
    const seen = Array.from({ length: 256 }, () => randomBytes(16));
    expect(fills).toBe(1);
    // Consecutive slices of the pool: every one differs from the one before.
    expect(seen.every((b, i) => i === 0 || Buffer.compare(b, seen[i - 1]!) !== 0)).toBe(true);
    randomBytes(16);
    expect(fills).toBe(2);
  });

  it('fills large requests directly', () => {
    let filled = 0;
    const randomBytes = pooledRandom((chunk) => (filled += chunk.length));
    randomBytes(10_000);
    expect(filled).toBe(10_000);
  });
});
