import { decodeBase64 } from '../base64';

const text = (bytes: Uint8Array | undefined): string | undefined =>
  bytes === undefined ? undefined : Buffer.from(bytes).toString('latin1');

describe('decodeBase64', () => {
  it.each([
    ['', ''],
    ['TWFu', 'Man'],
    ['TWE=', 'Ma'],
    ['TWE', 'Ma'],
    ['TQ==', 'M'],
    ['TQ', 'M'],
    ['+/+/', '\xfb\xff\xbf'],
    ['-_-_', '\xfb\xff\xbf'],
    ['+_-/', '\xfb\xff\xbf'],
  ])('reads %p as %p', (encoded, decoded) => {
    expect(text(decodeBase64(encoded))).toBe(decoded);
  });

  it('reads every byte value back', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const form of ['base64', 'base64url'] as const) {
      expect(decodeBase64(Buffer.from(bytes).toString(form))).toEqual(bytes);
    }
  });

  it.each([
    ['a lone last digit', 'TWFuT'],
    ['padding that does not complete a group', 'TQ='],
    ['three padding characters', 'TQ==='],
    ['padding in the middle', 'TQ==TWFu'],
    ['a space', 'TW Fu'],
    ['a character outside both alphabets', 'TWF*'],
    ['a character beyond ASCII', 'TWFü'],
  ])('refuses %s', (_name, encoded) => {
    expect(decodeBase64(encoded)).toBeUndefined();
  });
});
