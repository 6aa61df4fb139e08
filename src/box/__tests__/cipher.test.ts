import { createHash } from 'node:crypto';
import zlib from 'node:zlib';

import { cbc } from '@noble/ciphers/aes.js';

import { BoxFormatError } from '../binary';
import { BoxCipher, boxKeyBytes } from '../cipher';
import { hex, unhex } from './fixtures/support';

const KEY = unhex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
const IV = unhex('000102030405060708090a0b0c0d0e0f');
const pinned = () => new BoxCipher(KEY, { ivSource: () => IV.slice() });

describe('BoxCipher', () => {
  it.each([0, 16, 31, 33, 64])('refuses a key of %i bytes', (length) => {
    expect(() => new BoxCipher(new Uint8Array(length))).toThrow(`must be 32 bytes, not ${length}`);
  });

  it('counts a key text in UTF-8 bytes, not characters', () => {
    expect(boxKeyBytes('58617094836152074918365027493816')).toHaveLength(32);
    // The euro sign takes three bytes in UTF-8, so 11 characters make 33 bytes.
    expect(() => new BoxCipher(boxKeyBytes('€'.repeat(11)))).toThrow(/not 33/);
  });

  it('derives the key checksum from the SHA-256 of the key', () => {
    const digest = createHash('sha256').update(KEY).digest();
    expect(pinned().keyChecksum).toBe(zlib.crc32(digest));
  });

  it('encrypts AES-256-CBC behind the IV (SP 800-38A F.2.5)', () => {
    const block = pinned().encrypt(unhex('6bc1bee22e409f96e93d7e117393172a'));
    // The 16 plain bytes fill a block, so padding adds another and the result is 48 bytes long.
    // The vector covers no padding, hence only the IV and the first cipher block are compared.
    expect(hex(block.subarray(0, 32))).toBe(hex(IV) + 'f58c4c04d6e5f1ba779eabfb5f7bfbd6');
  });

  // The block length is 16 for the IV plus the padded text. Padding adds at least one byte: 15
  // bytes grow to 16 and give 32, while 16 grow to 32 and give 48.
  it.each([
    [0, 32],
    [1, 32],
    [15, 32],
    [16, 48],
    [17, 48],
    [32, 64],
  ])('pads %i plain bytes to a block of %i, and decrypts them again', (plainLength, blockLength) => {
    const plain = Uint8Array.from({ length: plainLength }, (_, i) => i);
    const block = pinned().encrypt(plain);
    expect(block).toHaveLength(blockLength);
    expect(pinned().decrypt(block)).toEqual(plain);
  });

  it('gives, value after value under one key, the bytes of a fresh AES-256-CBC with PKCS#7', () => {
    const ivs = Array.from({ length: 70 }, (_, i) =>
      Uint8Array.from({ length: 16 }, (_, j) => (i * 31 + j * 7) & 0xff),
    );
    // One IV is used up per encrypt. If decrypt drew one as well, the next round's block would
    // start with the wrong IV, and any state left over from an earlier value would show in the
    // same comparison.
    let next = 0;
    const cipher = new BoxCipher(KEY, { ivSource: () => ivs[next++]!.slice() });
    ivs.forEach((iv, length) => {
      const plain = Uint8Array.from({ length }, (_, i) => (i * 13 + length) & 0xff);
      const block = cipher.encrypt(plain);
      expect(hex(block)).toBe(hex(iv) + hex(cbc(KEY, iv).encrypt(plain)));
      expect(cipher.decrypt(block)).toEqual(plain);
    });
  });

  // A valid block has the IV and at least one cipher block, so 32 bytes is the minimum; 16 is an
  // IV alone, and 17, 31 and 47 are no multiple of 16.
  it.each([0, 16, 17, 31, 47])('refuses a block of %i bytes', (length) => {
    expect(() => pinned().decrypt(new Uint8Array(length))).toThrow(BoxFormatError);
  });

  it.each([
    ['a pad byte of 0', '00'.repeat(16)],
    ['a pad byte above 16', '00'.repeat(15) + '11'],
    ['pad bytes that disagree', '00'.repeat(13) + '020303'],
  ])('refuses %s', (_, lastPlainBlock) => {
    // Padding is switched off so that the crafted bytes are encrypted as they stand. In the last
    // case the final 03 calls for three bytes of 03, but the first of them is 02.
    const raw = cbc(KEY, IV, { disablePadding: true }).encrypt(unhex(lastPlainBlock));
    const block = new Uint8Array([...IV, ...raw]);
    expect(() => pinned().decrypt(block)).toThrow(/padding .* does not verify/);
  });

  it('refuses an IV source that gives the wrong number of bytes', () => {
    const cipher = new BoxCipher(KEY, { ivSource: () => new Uint8Array(15) });
    expect(() => cipher.encrypt(new Uint8Array(1))).toThrow(/gave 15 bytes/);
  });

  it('keeps its own copy of the key', () => {
    const key = KEY.slice();
    const cipher = new BoxCipher(key, { ivSource: () => IV.slice() });
    const block = cipher.encrypt(Uint8Array.of(1));
    // The caller's array is wiped between encrypting and decrypting, so a cipher that still read
    // from it would now work with a different key.
    key.fill(0);
    expect(Array.from(cipher.decrypt(block))).toEqual([1]);
  });
});
