/*
 * Checks the byte writer and reader against fixed hex, against the platform's UTF-8 encoder and
 * against each other. Numbers are little-endian, and a text is a 32-bit count of its UTF-8 bytes
 * followed by those bytes. The text cases gather around the lengths where the code changes its way
 * of copying or decoding. A value that does not fit its field is a `RangeError` on writing; a
 * short or malformed input is a `BoxFormatError` on reading.
 */
import { BoxFormatError, ByteReader, ByteWriter } from '../binary';
import { hex, unhex } from './fixtures/support';

describe('ByteWriter', () => {
  it('writes little-endian fields', () => {
    const out = new ByteWriter();
    out.byte(0xab);
    out.uint32(0x01020304);
    out.float64(1);
    out.bytes(Uint8Array.of(9, 8));
    out.text('é');
    // In order: `ab`, the integer as `04030201`, 1.0 as `000000000000f03f`, the raw bytes `0908`
    // without a length, then the length 2 and the two bytes of the letter.
    expect(hex(out.finish())).toBe('ab04030201000000000000f03f0908' + '02000000c3a9');
  });

  it('grows past its first capacity without losing bytes, even for texts of three bytes a unit', () => {
    // Starts with room for one byte. The texts run from 0 to 299 letters of three bytes, 135750
    // bytes in all with their lengths, so the buffer has to grow many times.
    const out = new ByteWriter(undefined, 1);
    const texts = Array.from({ length: 300 }, (_, i) => '€'.repeat(i));
    for (const text of texts) out.text(text);
    const input = new ByteReader(out.finish());
    expect(texts.map(() => input.text())).toEqual(texts);
    expect(input.remaining).toBe(0);
  });

  it.each([
    ['an empty text', ''],
    ['a short ASCII text', 'Frankfurt #12'],
    ['ASCII at the longest the loop copies', 'a'.repeat(48)],
    ['ASCII one unit past it', 'a'.repeat(49)],
    ['a short text with a two-byte letter', 'Zürich'],
    ['a non-ASCII unit at the end of the copied length', `${'a'.repeat(47)}é`],
    ['three-byte letters', '東京'],
    ['a surrogate pair', 'de 😀'],
    ['a lone surrogate, short', 'x\ud800'],
    ['a lone surrogate, long', `${'x'.repeat(60)}\udc00`],
  ])('writes %s as the UTF-8 encoder does', (_, text) => {
    const out = new ByteWriter();
    out.text(text);
    const utf8 = new TextEncoder().encode(text);
    const length = new Uint8Array(4);
    // The length counts bytes, not string units: `Zürich` has 6 units but a length of 7. The
    // encoder turns a lone surrogate into the three bytes of U+FFFD, and the writer must do the
    // same.
    new DataView(length.buffer).setUint32(0, utf8.length, true);
    expect(hex(out.finish())).toBe(hex(length) + hex(utf8));
  });

  it.each([
    ['byte', (out: ByteWriter) => out.byte(256)],
    ['byte', (out: ByteWriter) => out.byte(-1)],
    ['uint32', (out: ByteWriter) => out.uint32(2 ** 32)],
    ['uint32', (out: ByteWriter) => out.uint32(0.5)],
  ])('refuses an out-of-range %s', (_, write) => {
    // Without the check a byte array would store 256 as 0, and the loss would show only when the
    // file is read.
    expect(() => write(new ByteWriter())).toThrow(RangeError);
  });
});

describe('ByteReader', () => {
  it('reads a view that starts inside a larger buffer', () => {
    const whole = Uint8Array.of(0xff, 0xff, 0xff, 4, 0, 0, 0, 0x61, 0x62, 0x63, 0x64, 0xff);
    // The view holds the length 4 and `abcd`. A reader that ignored the view's own offset would
    // take the `ff` bytes in front of it for the length.
    const input = new ByteReader(whole.subarray(3, 11));
    expect(input.text()).toBe('abcd');
    expect(input.remaining).toBe(0);
  });

  it('hands out copies, so a kept byte list does not change with its source', () => {
    const source = Uint8Array.of(1, 2, 3);
    const bytes = new ByteReader(source).bytes(3);
    source[0] = 9;
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
  });

  it('reads unsigned integers and reals of every sign and size, little-endian, from any offset', () => {
    // `toEqual` tells 0 from -0 and takes NaN as equal to itself, so both are really checked
    // below.
    const reals = [0, -0, 1.5, -(2 ** 53) - 2, 2 ** 70, Number.MIN_VALUE, -Number.MAX_VALUE, Infinity, NaN];
    const out = new ByteWriter();
    out.byte(7); // puts every following field off its natural alignment
    for (const real of reals) out.float64(real);
    // From 0x80000000 up the top bit is set, and a reader that built a signed number would return
    // a negative one.
    for (const n of [0, 1, 0x7fffffff, 0x80000000, 0xffffffff]) out.uint32(n);
    const input = new ByteReader(out.finish());
    expect(input.byte()).toBe(7);
    expect(reals.map(() => input.float64())).toEqual(reals);
    expect([0, 1, 2, 3, 4].map(() => input.uint32())).toEqual([0, 1, 0x7fffffff, 0x80000000, 0xffffffff]);
  });

  it('reads back every short text, whatever texts of the same length were read before it', () => {
    // Far more distinct short texts than the decoder keeps, from a small alphabet, so
    // texts of one length meet in the same kept slot again and again.
    let seed = 7;
    const next = (n: number) => {
      // The fixed seed gives the same texts on every run, and `>>> 0` keeps the state unsigned so
      // that the remainder is never a negative index.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    const alphabet = ['a', 'b', 'A', '0', ' ', '\u0000', '\u007f', 'é', '€'];
    const texts = Array.from({ length: 6000 }, () =>
      Array.from({ length: next(13) }, () => alphabet[next(alphabet.length)]!).join(''),
    );
    const out = new ByteWriter();
    for (const text of texts) out.text(text);
    const bytes = out.finish();
    // The second pass reads the same bytes after all 6000 texts have been read once, so a result
    // that depends on earlier reads would show.
    for (let pass = 0; pass < 2; pass++) {
      const input = new ByteReader(bytes);
      expect(texts.map(() => input.text())).toEqual(texts);
    }
  });

  it.each([
    ['ASCII one byte past the kept short texts', ['a'.repeat(13)]],
    ['ASCII at the longest built from its character codes', ['de12.morva.example:44300']],
    ['ASCII one byte past that', ['x'.repeat(25)]],
    ['a two-byte letter last in that length', [`${'a'.repeat(21)}é`]],
    ['control characters and DEL', ['\u0000\u0001\u007f'.repeat(6)]],
    ['texts of one length one after the other', ['185.10.20.30 / first', '185.10.20.31 / other']],
  ])('reads back %s', (_, texts) => {
    const out = new ByteWriter();
    for (const text of texts) out.text(text);
    const input = new ByteReader(out.finish());
    expect(texts.map(() => input.text())).toEqual(texts);
  });

  it.each([
    ['a short text', `04000000${'61'.repeat(3)}ff`],
    ['a text of a length built from its character codes', `14000000${'61'.repeat(19)}ff`],
    ['a longer text', `40000000${'61'.repeat(63)}ff`],
  ])('refuses malformed UTF-8 in %s', (_, source) => {
    // The byte `ff` never occurs in UTF-8. It stands last in each text, after 3, 19 or 63 valid
    // letters, so the decoder has to check every byte up to the end.
    expect(() => new ByteReader(unhex(source)).text()).toThrow(BoxFormatError);
  });

  it.each([
    ['byte', '', (input: ByteReader) => input.byte()],
    ['uint32', '030000', (input: ByteReader) => input.uint32()],
    ['float64', '00000000000000', (input: ByteReader) => input.float64()],
    ['bytes', '010203', (input: ByteReader) => input.bytes(4)],
    ['text', '0400000061', (input: ByteReader) => input.text()],
  ])('throws a BoxFormatError reading %s past the end', (_, source, read) => {
    // In the text case the length itself can be read but promises 4 bytes where one follows, so
    // the content needs its own check.
    expect(() => read(new ByteReader(unhex(source)))).toThrow(BoxFormatError);
  });
});
