// Share links come from many generators: some use the standard alphabet, some the URL-safe
// one, many drop the "=" padding. Hermes has no atob/Buffer, so the decoder is our own.

const NO_DIGIT = -1;

const DIGITS: readonly number[] = (() => {
  const table = new Array<number>(128).fill(NO_DIGIT);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  for (let i = 0; i < alphabet.length; i += 1) table[alphabet.charCodeAt(i)] = i;
  table['+'.charCodeAt(0)] = 62;
  table['-'.charCodeAt(0)] = 62;
  table['/'.charCodeAt(0)] = 63;
  table['_'.charCodeAt(0)] = 63;
  return table;
})();

/**
 * The bytes of Base64 `text` in either alphabet, with or without its padding;
 * `undefined` when it is not Base64 (a stray character, wrong padding, a lone last digit).
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  let body = text;
  let padding = 0;
  while (padding < 2 && body.endsWith('=')) {
    body = body.slice(0, -1);
    padding += 1;
  }
  if (body.length % 4 === 1) return undefined;
  if (padding > 0 && (body.length + padding) % 4 !== 0) return undefined;

  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let written = 0;
  let bits = 0;
  let bitCount = 0;
  for (let i = 0; i < body.length; i += 1) {
    const digit = DIGITS[body.charCodeAt(i)] ?? NO_DIGIT;
    if (digit === NO_DIGIT) return undefined;
    bits = ((bits << 6) | digit) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[written] = (bits >> bitCount) & 0xff;
      written += 1;
    }
  }
  return bytes;
}
