/**
 * The encryption of box values: AES-256-CBC with PKCS#7 padding and a fresh
 * 16-byte initialisation vector per value, stored in front of the ciphertext.
 * The key also seeds every frame checksum (see `frame.ts`), so a file written
 * under another key reads as damaged from its first frame on.
 */
import { unsafe } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { randomBytes } from '#/platform/random';

import { BoxFormatError } from './binary';
import { crc32 } from './crc32';

/** AES-256: the box key is exactly this many raw bytes, with no derivation. */
export const BOX_KEY_BYTES = 32;
export const IV_BYTES = 16;
const AES_BLOCK_BYTES = 16;
const WORD_BYTES = 4;
const BYTE_BITS = 8;
const BYTE_MASK = 0xff;

/** The little-endian 32-bit word at `offset`, as the expanded key schedules use them. */
const readWord = (bytes: Uint8Array, offset: number): number =>
  bytes[offset]! |
  (bytes[offset + 1]! << BYTE_BITS) |
  (bytes[offset + 2]! << (2 * BYTE_BITS)) |
  (bytes[offset + 3]! << (3 * BYTE_BITS));

function writeWord(bytes: Uint8Array, offset: number, word: number): void {
  for (let i = 0; i < WORD_BYTES; i++) bytes[offset + i] = (word >>> (i * BYTE_BITS)) & BYTE_MASK;
}

/** Where the initialisation vectors come from; tests pin it to reproduce reference bytes. */
export type IvSource = (count: number) => Uint8Array;

export interface BoxCipherOptions {
  /** Defaults to the platform's secure random source. */
  readonly ivSource?: IvSource;
}

/** The raw key bytes of a key setting: its UTF-8 encoding. */
export const boxKeyBytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The size of the block that encrypts `plainLength` bytes: the IV, then the plain bytes padded to whole blocks (PKCS#7 always adds at least one byte). */
export const encryptedLength = (plainLength: number): number =>
  IV_BYTES + (Math.floor(plainLength / AES_BLOCK_BYTES) + 1) * AES_BLOCK_BYTES;

/**
 * Encrypts and decrypts value blocks under one box key. The AES key
 * schedules (one for each direction) are expanded once, here, rather than
 * once per value as a fresh `cbc(key, iv)` would: opening a box decrypts
 * every value it holds, and the expansion is a large part of a short one.
 */
export class BoxCipher {
  /** CRC-32 of the SHA-256 digest of the key; every frame checksum starts from it. */
  readonly keyChecksum: number;
  private readonly encryptKey: Uint32Array;
  private readonly decryptKey: Uint32Array;
  private readonly ivSource: IvSource;
  /** The padded last block of the value being encrypted: one buffer for every encryption. */
  private readonly lastBlock = new Uint8Array(AES_BLOCK_BYTES);

  /** Throws a `RangeError` for a key that is not exactly 32 bytes. */
  constructor(key: Uint8Array, options: BoxCipherOptions = {}) {
    if (key.length !== BOX_KEY_BYTES) {
      throw new RangeError(`The box key must be ${BOX_KEY_BYTES} bytes, not ${key.length}`);
    }
    this.keyChecksum = crc32(sha256(key));
    this.encryptKey = unsafe.expandKeyLE(key);
    this.decryptKey = unsafe.expandKeyDecLE(key);
    this.ivSource = options.ivSource ?? randomBytes;
  }

  /** The initialisation vector followed by the padded ciphertext of `plain`. */
  encrypt(plain: Uint8Array): Uint8Array {
    const block = new Uint8Array(encryptedLength(plain.length));
    this.encryptInto(plain, block);
    return block;
  }

  /**
   * Writes what {@link encrypt} returns into `block`, which must be exactly
   * {@link encryptedLength} bytes: frames are built in one buffer.
   */
  encryptInto(plain: Uint8Array, block: Uint8Array): void {
    if (block.length !== encryptedLength(plain.length)) {
      throw new RangeError(
        `An encrypted block of ${plain.length} plain bytes needs ${encryptedLength(plain.length)} bytes`,
      );
    }
    const iv = this.ivSource(IV_BYTES);
    if (iv.length !== IV_BYTES) {
      throw new RangeError(`The IV source gave ${iv.length} bytes, not ${IV_BYTES}`);
    }
    block.set(iv);
    // CBC over whole blocks, the last one completed with PKCS#7 padding.
    const full = plain.length - (plain.length % AES_BLOCK_BYTES);
    const pad = AES_BLOCK_BYTES - (plain.length - full);
    const last = this.lastBlock.fill(pad);
    for (let i = full; i < plain.length; i++) last[i - full] = plain[i]!;
    let c0 = readWord(iv, 0);
    let c1 = readWord(iv, 4);
    let c2 = readWord(iv, 8);
    let c3 = readWord(iv, 12);
    for (let at = 0; at <= full; at += AES_BLOCK_BYTES) {
      const source = at < full ? plain : last;
      const from = at < full ? at : 0;
      const out = unsafe.encrypt(
        this.encryptKey,
        readWord(source, from) ^ c0,
        readWord(source, from + 4) ^ c1,
        readWord(source, from + 8) ^ c2,
        readWord(source, from + 12) ^ c3,
      );
      ({ s0: c0, s1: c1, s2: c2, s3: c3 } = out);
      const to = IV_BYTES + at;
      writeWord(block, to, c0);
      writeWord(block, to + 4, c1);
      writeWord(block, to + 8, c2);
      writeWord(block, to + 12, c3);
    }
  }

  /**
   * The plain bytes of a block made by {@link encrypt}. Throws a
   * {@link BoxFormatError} for a block that is not an IV and whole cipher
   * blocks, or whose padding does not verify.
   */
  decrypt(block: Uint8Array): Uint8Array {
    const cipherLength = block.length - IV_BYTES;
    if (cipherLength < AES_BLOCK_BYTES || cipherLength % AES_BLOCK_BYTES !== 0) {
      throw new BoxFormatError(
        `An encrypted value of ${block.length} bytes is not an IV and whole ${AES_BLOCK_BYTES}-byte blocks`,
      );
    }
    const plain = new Uint8Array(cipherLength);
    let c0 = readWord(block, 0);
    let c1 = readWord(block, 4);
    let c2 = readWord(block, 8);
    let c3 = readWord(block, 12);
    for (let at = 0; at < cipherLength; at += AES_BLOCK_BYTES) {
      const from = IV_BYTES + at;
      const n0 = readWord(block, from);
      const n1 = readWord(block, from + 4);
      const n2 = readWord(block, from + 8);
      const n3 = readWord(block, from + 12);
      const out = unsafe.decrypt(this.decryptKey, n0, n1, n2, n3);
      writeWord(plain, at, out.s0 ^ c0);
      writeWord(plain, at + 4, out.s1 ^ c1);
      writeWord(plain, at + 8, out.s2 ^ c2);
      writeWord(plain, at + 12, out.s3 ^ c3);
      c0 = n0;
      c1 = n1;
      c2 = n2;
      c3 = n3;
    }
    const pad = plain[cipherLength - 1]!;
    let valid = pad >= 1 && pad <= AES_BLOCK_BYTES;
    for (let i = 1; valid && i <= pad; i++) valid = plain[cipherLength - i] === pad;
    if (!valid) throw new BoxFormatError('The padding of an encrypted value does not verify');
    return plain.subarray(0, cipherLength - pad);
  }
}
