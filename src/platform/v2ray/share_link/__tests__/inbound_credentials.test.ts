import { createInboundCredentials, inboundCredentialsOf, parseShareLink } from '../share_link';

describe('createInboundCredentials', () => {
  it('draws user and password from the random source it is given', () => {
    let next = 0;
    const counting = (bytes: Uint8Array): void => {
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = next++;
    };
    expect(createInboundCredentials(counting)).toEqual({
      user: '000102030405060708090a0b0c0d0e0f',
      pass: '101112131415161718191a1b1c1d1e1f',
    });
  });

  it('makes different credentials for every start', () => {
    const fill = (bytes: Uint8Array): void => void globalThis.crypto.getRandomValues(bytes);
    const made = Array.from({ length: 20 }, () => createInboundCredentials(fill));
    const texts = made.flatMap(({ user, pass }) => [user, pass]);
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('inboundCredentialsOf', () => {
  it('reads back the credentials that a configuration was made with', () => {
    const inbound = { user: 'u-1', pass: 'p-1' };
    const configuration = parseShareLink('socks://so.example.com:1080').fullConfiguration(inbound);
    expect(inboundCredentialsOf(configuration)).toEqual(inbound);
  });

  it.each([
    ['no JSON', 'not json'],
    ['no inbounds', '{"outbounds":[]}'],
    ['an inbound without accounts', '{"inbounds":[{"tag":"in_proxy","settings":{"auth":"noauth"}}]}'],
    [
      'another inbound tag',
      '{"inbounds":[{"tag":"other","settings":{"accounts":[{"user":"u","pass":"p"}]}}]}',
    ],
    [
      'a password that is no text',
      '{"inbounds":[{"tag":"in_proxy","settings":{"accounts":[{"user":"u","pass":1}]}}]}',
    ],
  ])('answers nothing for %s', (_name, configuration) => {
    expect(inboundCredentialsOf(configuration)).toBeUndefined();
  });
});
