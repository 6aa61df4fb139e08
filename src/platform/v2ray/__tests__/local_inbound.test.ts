import { base64, INBOUND, UUID, VMESS_LINKS } from '../share_link/__tests__/fixtures/links';
import { parseShareLink } from '../share_link/share_link';
import { foldName } from '../configuration_shape';
import { readEntryJson, MAX_JSON_DEPTH } from '../entry_json';
import { checkedConfiguration, UnsafeConfigurationError, withInboundPort } from '../local_inbound';

// One link of every scheme and every transport and TLS step the builder knows.
const BUILT_LINKS = [
  ...VMESS_LINKS,
  `vless://${UUID}@vl.example.com:443?type=grpc&serviceName=s&mode=multi&security=reality&pbk=k&sid=1&fp=chrome#v`,
  `vless://${UUID}@[2001:db8::1]:8443?type=kcp&seed=x&headerType=srtp#k`,
  `vless://${UUID}@vl.example.com:443?type=tcp&headerType=http&host=a.example.com&path=/x&security=tls&alpn=h2,http/1.1#h`,
  'trojan://secret@tr.example.com:443?security=tls&sni=s.example.com&type=h2&host=a,b#t',
  'trojan://secret@tr.example.com',
  `ss://${base64('aes-256-gcm:pass', 'unpadded')}@ss.example.com:8388/?type=quic&key=k&quicSecurity=aes-128-gcm#ss`,
  `socks://${base64('user:pass')}@so.example.com:1080#s`,
  'socks://so.example.com:1080#open',
];

describe('the core configuration check', () => {
  it.each(BUILT_LINKS)('takes what the builder makes, read back unchanged: %s', (link) => {
    const text = parseShareLink(link).fullConfiguration(INBOUND);
    const checked = checkedConfiguration(text, INBOUND);
    expect(checked.document).toEqual(JSON.parse(text));
    expect(JSON.parse(withInboundPort(checked, checked.port))).toEqual(JSON.parse(text));
  });

  it('writes what the core reads: names under the spelling the builder uses', () => {
    const text = parseShareLink(BUILT_LINKS[6] ?? '').fullConfiguration(INBOUND);
    const respelled = text.replace('"log"', '"LOG"').replace('"loglevel"', '"logLevel"');
    const written = withInboundPort(checkedConfiguration(respelled, INBOUND), 1081);
    expect(JSON.parse(written)).toEqual({
      ...JSON.parse(text),
      inbounds: [{ ...JSON.parse(text).inbounds[0], port: 1081 }],
    });
    expect(written).not.toMatch(/"LOG"|"logLevel"/);
  });

  it.each([
    ['a comment', '{/* */}'],
    ['a trailing comma', '{"log": {},}'],
    ['a lone surrogate', '{"log": {"error": "\\ud800"}}'],
    ['nesting beyond the limit', `${'['.repeat(MAX_JSON_DEPTH + 2)}${']'.repeat(MAX_JSON_DEPTH + 2)}`],
    ['text after the value', '{} {}'],
  ])('refuses text that is not plain JSON: %s', (_, text) => {
    expect(() => checkedConfiguration(text, INBOUND)).toThrow(UnsafeConfigurationError);
  });

  it.each([
    ['log', 'LOG'],
    ['settings', 'ſettings'],
    ['kcpSettings', '\u212acpSettings'],
    ['inbounds', 'INBOUNDS'],
  ])('folds names as the core does: %s and %s', (field, spelling) => {
    expect(foldName(spelling)).toBe(foldName(field));
  });

  it('keeps repeated names apart when it reads', () => {
    expect(readEntryJson('{"a": 1, "a": 2}')).toEqual({
      entries: [
        ['a', 1],
        ['a', 2],
      ],
    });
  });
});
