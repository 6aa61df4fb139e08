/**
 * The encryption of box values: AES-256-CBC with PKCS#7 padding and a fresh
 * 16-byte initialisation vector per value, stored in front of the ciphertext.
 * The key also seeds every frame checksum (see `frame.ts`), so a file written
 * under another key reads as damaged from its first frame on.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { randomBytes } from '#/platform/random';

import { BoxFormatError } from './binary';
import { crc32 } from './crc32';

/** AES-256: the box key is exactly this many raw bytes, with no derivation. */
export const BOX_KEY_BYTES = 32;
export const IV_BYTES = 16;
const AES_BLOCK_BYTES = 16;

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

/** Encrypts and decrypts value blocks under one box key. */
export class BoxCipher {
  /** CRC-32 of the SHA-256 digest of the key; every frame checksum starts from it. */
  readonly keyChecksum: number;
  private readonly key: Uint8Array;
  private readonly ivSource: IvSource;

  /** Throws a `RangeError` for a key that is not exactly 32 bytes. */
  constructor(key: Uint8Array, options: BoxCipherOptions = {}) {
    if (key.length !== BOX_KEY_BYTES) {
      throw new RangeError(`The box key must be ${BOX_KEY_BYTES} bytes, not ${key.length}`);
    }
    this.key = Uint8Array.from(key);
    this.keyChecksum = crc32(sha256(this.key));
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
    // Not encrypted in place: the cipher wants a 4-byte aligned output, and a frame's block rarely is.
    block.set(cbc(this.key, iv).encrypt(plain), IV_BYTES);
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
    try {
      return cbc(this.key, block.subarray(0, IV_BYTES)).decrypt(block.subarray(IV_BYTES));
    } catch (cause) {
      throw new BoxFormatError('The padding of an encrypted value does not verify', { cause });
    }
  }
}
