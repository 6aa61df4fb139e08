// TextDecoder is not in every Hermes release this app supports; a strict decoder is short.

/** The text of UTF-8 `bytes`; `undefined` for any malformed, overlong or surrogate sequence. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] ?? 0;
    let length: number;
    let codePoint: number;
    let minimum: number;
    if (first < 0x80) {
      length = 1;
      codePoint = first;
      minimum = 0;
    } else if (first >= 0xc2 && first < 0xe0) {
      length = 2;
      codePoint = first & 0x1f;
      minimum = 0x80;
    } else if (first >= 0xe0 && first < 0xf0) {
      length = 3;
      codePoint = first & 0x0f;
      minimum = 0x800;
    } else if (first >= 0xf0 && first < 0xf5) {
      length = 4;
      codePoint = first & 0x07;
      minimum = 0x10000;
    } else {
      return undefined;
    }
    if (i + length > bytes.length) return undefined;
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k] ?? 0;
      if ((next & 0xc0) !== 0x80) return undefined;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < minimum || codePoint > 0x10ffff) return undefined;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) return undefined;
    text += String.fromCodePoint(codePoint);
    i += length;
  }
  return text;
}
