/*
 * Holds crc32 against Node's zlib as the reference, over seeded pseudo-random buffers, and against
 * one known check value. The generator is shared by the whole file, so the bytes a test gets
 * depend on the draws made before it.
 */
import zlib from 'node:zlib';

import { crc32 } from '../crc32';
import { seededRandom } from './fixtures/support';

const random = seededRandom(0x5eed);
const randomBytes = (length: number) => Uint8Array.from({ length }, () => Math.floor(random() * 256));

describe('crc32', () => {
  it('gives the check value of CRC-32/ISO-HDLC', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('agrees with zlib on buffers of every length up to 100 and on a larger one', () => {
    for (const length of [...Array.from({ length: 101 }, (_, i) => i), 65_537]) {
      const bytes = randomBytes(length);
      expect(crc32(bytes)).toBe(zlib.crc32(bytes));
    }
  });

  it('continues a checksum as zlib does, whatever the split', () => {
    const bytes = randomBytes(257);
    const whole = zlib.crc32(bytes);
    // The splits run 0, 7, … 252, so the first part is empty once and the second never is.
    for (let split = 0; split <= bytes.length; split += 7) {
      expect(crc32(bytes.subarray(split), crc32(bytes.subarray(0, split)))).toBe(whole);
    }
    // The last two starts have bit 31 set, so arithmetic that lets a signed 32-bit number through
    // would show here.
    for (const start of [0, 1, 0x7fffffff, 0x80000000, 0xffffffff]) {
      expect(crc32(bytes, start)).toBe(zlib.crc32(bytes, start));
    }
  });

  it('reads a view that starts inside a larger buffer', () => {
    const bytes = randomBytes(64);
    expect(crc32(bytes.subarray(5, 50))).toBe(zlib.crc32(bytes.subarray(5, 50)));
  });
});
