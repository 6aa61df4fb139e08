/**
 * CRC-32 of ISO-HDLC: the reflected polynomial 0xEDB88320 with the table and
 * the pre- and post-inversion of zlib's `crc32`, so `crc32(bytes, previous)`
 * continues a checksum exactly as zlib's `crc32(previous, bytes)` does.
 */

const POLYNOMIAL = 0xedb88320;
const TABLE_SIZE = 256;
const BITS_PER_BYTE = 8;

// Slicing by four: four tables let the loop fold in one 32-bit word per step.
// Opening a box checksums the whole file, so this is on the start-up path.
const TABLES = ((): Int32Array => {
  const tables = new Int32Array(TABLE_SIZE * 4);
  for (let n = 0; n < TABLE_SIZE; n++) {
    let c = n;
    for (let k = 0; k < BITS_PER_BYTE; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < TABLE_SIZE; n++) {
    let c = tables[n]!;
    for (let t = 1; t < 4; t++) {
      c = tables[c & 0xff]! ^ (c >>> BITS_PER_BYTE);
      tables[t * TABLE_SIZE + n] = c;
    }
  }
  return tables;
})();

/**
 * The CRC-32 of `bytes`, continued from the checksum `start` of the bytes
 * before them (0 for a fresh checksum). Returns an unsigned 32-bit value.
 */
export function crc32(bytes: Uint8Array, start = 0): number {
  const t = TABLES;
  let crc = ~start;
  let i = 0;
  const end = bytes.length;
  const wordsEnd = end - (end % 4);
  while (i < wordsEnd) {
    crc ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    crc =
      t[768 + (crc & 0xff)]! ^
      t[512 + ((crc >>> 8) & 0xff)]! ^
      t[256 + ((crc >>> 16) & 0xff)]! ^
      t[crc >>> 24]!;
    i += 4;
  }
  while (i < end) crc = t[(crc ^ bytes[i++]!) & 0xff]! ^ (crc >>> BITS_PER_BYTE);
  return ~crc >>> 0;
}
