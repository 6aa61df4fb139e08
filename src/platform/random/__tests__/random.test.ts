import { randomBytes as nativeRandomBytes } from '../index.native';
import { randomBytes as webRandomBytes } from '../index.web';
import { MAX_BYTES_PER_FILL } from '../types';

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
