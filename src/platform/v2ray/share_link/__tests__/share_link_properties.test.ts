import * as fc from 'fast-check';

import { InvalidArgumentError, parseShareLink, type ShareLink } from '../share_link';
import { coreComplaint } from './fixtures/core_verdict';
import { base64, INBOUND, UUID, VMESS_LINKS, vmessLink } from './fixtures/links';

// Every key the configuration can hold. A link that adds any other key, or that reaches
// the prototypes, has changed the structure of what the core runs.
const KNOWN_KEYS = new Set(
  (
    'log access error loglevel dnsLog inbounds tag port protocol listen settings auth accounts user pass udp ' +
    'userLevel sniffing enabled outbounds vnext address users id alterId security level encryption flow servers ' +
    'method ota password streamSettings network tcpSettings header type request path headers Host User-Agent ' +
    'Accept-Encoding Connection Pragma version kcpSettings mtu tti uplinkCapacity downlinkCapacity congestion ' +
    'readBufferSize writeBufferSize seed wsSettings h2Setting host quicSettings key grpcSettings serviceName ' +
    'multiMode tlsSettings realitySettings allowInsecure serverName alpn fingerprint show publicKey shortId ' +
    'spiderX mux concurrency domainStrategy dns routing'
  ).split(' '),
);

const SEEDS = [
  ...VMESS_LINKS,
  `vless://${UUID}@vl.example.com:443?type=grpc&serviceName=s&security=reality&pbk=k&sid=1#vless+link`,
  `vless://${UUID}@[2001:db8::1]:8443?type=kcp&seed=x&headerType=srtp#%F0%9F%87%A9%F0%9F%87%AA`,
  'trojan://secret@tr.example.com:443?security=tls&sni=s.example.com&type=h2&host=a,b#t',
  'trojan://secret@tr.example.com',
  `ss://${base64('aes-256-gcm:pass', 'unpadded')}@ss.example.com:8388/?type=quic&key=k#ss`,
  `socks://${base64('user:pass')}@so.example.com:1080#s`,
];

const LINK_CHARACTERS = [
  '%',
  '%zz',
  '%00',
  '%E0%A4',
  '@',
  ':',
  '?',
  '#',
  '&',
  '=',
  '[',
  ']',
  '/',
  '+',
  ' ',
  '\n',
  '"',
  '{',
  '__proto__',
  '://',
];

const mutation = fc.oneof(
  fc.record({ at: fc.nat(), remove: fc.constant(0), insert: fc.string({ unit: 'binary', maxLength: 4 }) }),
  fc.record({ at: fc.nat(), remove: fc.integer({ min: 1, max: 8 }), insert: fc.constant('') }),
  fc.record({
    at: fc.nat(),
    remove: fc.integer({ min: 0, max: 2 }),
    insert: fc.constantFrom(...LINK_CHARACTERS),
  }),
);

const mutatedLink = fc
  .tuple(fc.constantFrom(...SEEDS), fc.array(mutation, { minLength: 1, maxLength: 5 }))
  .map(([seed, mutations]) =>
    mutations.reduce((link, { at, remove, insert }) => {
      const position = at % (link.length + 1);
      return link.slice(0, position) + insert + link.slice(position + remove);
    }, seed),
  );

const VMESS_FIELDS = [
  'v',
  'ps',
  'add',
  'port',
  'id',
  'aid',
  'scy',
  'net',
  'type',
  'host',
  'path',
  'tls',
  'alpn',
  'fp',
];

/** The JSON text is written by hand so that keys such as "__proto__" really are in it. */
const vmessJsonLink = fc
  .tuple(
    fc.array(
      fc.tuple(
        fc.oneof(fc.constantFrom(...VMESS_FIELDS, '__proto__', 'constructor', 'toString'), fc.string()),
        fc.oneof(fc.string(), fc.integer(), fc.double(), fc.jsonValue({ maxDepth: 2 })),
      ),
      { maxLength: 10 },
    ),
    fc.constantFrom('base64', 'base64url'),
  )
  .map(([entries, form]) => {
    const json = `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
    return `vmess://${Buffer.from(json, 'utf8').toString(form)}`;
  });

const anyText = fc.string({ unit: 'grapheme', maxLength: 12 });
const QUERY_NAMES = [
  'type',
  'headerType',
  'host',
  'path',
  'seed',
  'quicSecurity',
  'key',
  'mode',
  'serviceName',
  'security',
  'sni',
  'alpn',
  'pbk',
  'sid',
  'spx',
  'fp',
  'encryption',
  'flow',
];

/** Well-formed URI links whose every field is arbitrary text. */
const uriLink = fc
  .record({
    scheme: fc.constantFrom('vless', 'trojan', 'ss', 'socks'),
    userInfo: fc.option(anyText, { nil: undefined }),
    host: fc.oneof(
      fc.domain(),
      fc.ipV4(),
      fc.ipV6().map((address) => `[${address}]`),
    ),
    // A number out of range is a broken link (refused by the tables of the other file); a port
    // that is no number at all falls back to 443.
    port: fc.option(
      fc.oneof(
        fc.integer({ min: 1, max: 65535 }).map(String),
        anyText.filter((text) => !/^[0-9]+$/.test(text)).map(encodeURIComponent),
      ),
      { nil: undefined },
    ),
    query: fc.option(fc.array(fc.tuple(fc.oneof(fc.constantFrom(...QUERY_NAMES), anyText), anyText)), {
      nil: undefined,
    }),
    fragment: fc.option(anyText, { nil: undefined }),
  })
  .map((parts) => ({
    ...parts,
    link:
      `${parts.scheme}://` +
      (parts.userInfo === undefined ? '' : `${encodeURIComponent(parts.userInfo)}@`) +
      parts.host +
      (parts.port === undefined ? '' : `:${parts.port}`) +
      (parts.query === undefined
        ? ''
        : `?${parts.query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')}`) +
      (parts.fragment === undefined ? '' : `#${encodeURIComponent(parts.fragment)}`),
  }));

/** The link read, or `undefined` when it was refused, as it must be, with "url is invalid". */
function read(link: string): ShareLink | undefined {
  try {
    return parseShareLink(link);
  } catch (error) {
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as Error).message).toBe('url is invalid');
    return undefined;
  }
}

function keysOf(value: unknown, keys: string[] = []): string[] {
  if (Array.isArray(value)) for (const item of value) keysOf(item, keys);
  else if (typeof value === 'object' && value !== null) {
    for (const [key, entry] of Object.entries(value)) keys.push(key) && keysOf(entry, keys);
  }
  return keys;
}

function checkConfiguration(parsed: ShareLink): Record<string, unknown> {
  try {
    expect(typeof parsed.remark).toBe('string');
  } catch (error) {
    expect(error).toBeInstanceOf(InvalidArgumentError);
  }
  const configuration = JSON.parse(parsed.fullConfiguration(INBOUND)) as Record<string, unknown>;
  expect(Object.keys(configuration)).toEqual(['log', 'inbounds', 'outbounds', 'dns', 'routing']);
  expect(keysOf(configuration).filter((key) => !KNOWN_KEYS.has(key))).toEqual([]);
  const outbounds = configuration.outbounds as { tag: string; protocol: string }[];
  expect(outbounds.map(({ tag }) => tag)).toEqual(['proxy', 'direct', 'blackhole']);
  expect(['vmess', 'vless', 'trojan', 'shadowsocks', 'socks']).toContain(outbounds[0]?.protocol);
  expect(configuration.inbounds).toEqual([
    expect.objectContaining({ settings: { auth: 'password', accounts: [INBOUND], udp: true, userLevel: 8 } }),
  ]);
  return configuration;
}

const PROPERTY_RUNS = 400;

describe('parseShareLink on arbitrary input', () => {
  afterAll(() => {
    expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('polluted');
    expect(({} as Record<string, unknown>).tag).toBeUndefined();
  });

  it('refuses mutated links with "url is invalid" or reads them into a sound configuration', async () => {
    await fc.assert(
      fc.property(mutatedLink, (link) => {
        const parsed = read(link);
        if (parsed !== undefined) checkConfiguration(parsed);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('does the same for arbitrary text after one of the five schemes', async () => {
    const link = fc
      .tuple(
        fc.constantFrom('vmess', 'vless', 'trojan', 'ss', 'socks', 'VLESS', ''),
        fc.string({ unit: 'binary' }),
      )
      .map(([scheme, rest]) => `${scheme}://${rest}`);
    await fc.assert(
      fc.property(fc.oneof(link, fc.string({ unit: 'binary' })), (text) => {
        const parsed = read(text);
        if (parsed !== undefined) checkConfiguration(parsed);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('keeps vmess JSON of any shape from adding keys or reaching the prototypes', async () => {
    await fc.assert(
      fc.property(vmessJsonLink, (link) => {
        const parsed = read(link);
        if (parsed !== undefined) checkConfiguration(parsed);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('reads well-formed URI links whatever their texts, with the remark as written', async () => {
    await fc.assert(
      fc.property(uriLink, ({ link, scheme, userInfo, fragment }) => {
        // A socks account is Base64 of "user:pass"; arbitrary text there is rightly refused.
        if (scheme === 'socks' && userInfo !== undefined && userInfo !== '') return;
        const parsed = parseShareLink(link);
        expect(parsed.remark).toBe(fragment ?? '');
        checkConfiguration(parsed);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });
});

// Links as servers publish them, with arbitrary but meaningful values: the core must take them all.
const domain = fc.domain();
const headerType = fc.constantFrom('none', 'srtp', 'utp', 'wechat-video', 'dtls', 'wireguard');
interface Transport {
  readonly type: string;
  readonly headerType?: string;
  readonly host?: string;
  readonly path?: string;
  readonly seed?: string;
  readonly quicSecurity?: string;
  readonly key?: string;
}
const transport: fc.Arbitrary<Transport> = fc.oneof(
  fc.record({
    type: fc.constant('tcp'),
    headerType: fc.constantFrom('none', 'http'),
    host: domain,
    path: fc.webPath(),
  }),
  fc.record({ type: fc.constant('kcp'), headerType, seed: anyText }),
  fc.record({ type: fc.constant('ws'), host: domain, path: fc.webPath() }),
  fc.record({ type: fc.constantFrom('h2', 'http'), host: domain, path: fc.webPath() }),
  fc.record({
    type: fc.constant('quic'),
    quicSecurity: fc.constantFrom('none', 'aes-128-gcm', 'chacha20-poly1305'),
    key: fc.string({ minLength: 1, maxLength: 8 }),
    headerType,
  }),
);
interface Tls {
  readonly security: string;
  readonly sni?: string;
  readonly alpn?: string;
}
const tls: fc.Arbitrary<Tls> = fc.oneof(
  fc.record({ security: fc.constantFrom('', 'none') }),
  fc.record({
    security: fc.constant('tls'),
    sni: domain,
    alpn: fc.constantFrom('h2', 'http/1.1', 'h2,http/1.1'),
  }),
);
/** The vmess fields that carry `transport`: one field serves different settings per network. */
function vmessTransport({
  type,
  headerType,
  host,
  path,
  seed,
  quicSecurity,
  key,
}: Transport): Record<string, unknown> {
  if (type === 'quic') return { net: type, type: headerType, host: quicSecurity, path: key };
  if (type === 'kcp') return { net: type, type: headerType, path: seed };
  return { net: type, type: headerType, host, path };
}
const query = (fields: Readonly<Record<string, string | undefined>>): string =>
  Object.entries(fields)
    .flatMap(([name, value]) => (value === undefined ? [] : [`${name}=${encodeURIComponent(value)}`]))
    .join('&');
const servedLink = fc.oneof(
  fc
    .record({
      id: fc.uuid(),
      add: domain,
      port: fc.integer({ min: 1, max: 65535 }),
      aid: fc.nat({ max: 64 }),
      transport,
      tls,
      ps: anyText,
    })
    .map(({ transport: fields, tls: { security, alpn }, ...server }) =>
      vmessLink({ ...server, ...vmessTransport(fields), tls: security, alpn }),
    ),
  fc
    .record({
      scheme: fc.constantFrom('vless', 'trojan'),
      id: fc.uuid(),
      host: domain,
      port: fc.integer({ min: 1, max: 65535 }),
      transport,
      tls,
      remark: anyText,
    })
    .map(
      ({ scheme, id, host, port, transport: fields, tls: tlsFields, remark }) =>
        `${scheme}://${id}@${host}:${port}?${query({ ...fields, ...tlsFields })}#${encodeURIComponent(remark)}`,
    ),
  fc
    .record({
      method: fc.constantFrom(
        'aes-128-gcm',
        'aes-256-gcm',
        'chacha20-poly1305',
        'chacha20-ietf-poly1305',
        'none',
      ),
      password: fc.string({ minLength: 1 }),
      host: domain,
      port: fc.integer({ min: 1, max: 65535 }),
    })
    .map(
      ({ method, password, host, port }) =>
        `ss://${base64(`${method}:${password}`, 'url-safe')}@${host}:${port}`,
    ),
  fc
    .record({
      user: fc.string({ minLength: 1 }),
      pass: fc.string(),
      host: domain,
      port: fc.integer({ min: 1, max: 65535 }),
    })
    .map(({ user, pass, host, port }) => `socks://${base64(`${user}:${pass}`, 'url-safe')}@${host}:${port}`),
);

describe('configurations of published links', () => {
  it('are accepted by the core', async () => {
    await fc.assert(
      fc.asyncProperty(servedLink, async (link) => {
        expect(await coreComplaint(parseShareLink(link).fullConfiguration(INBOUND))).toBeUndefined();
      }),
      { numRuns: 25 },
    );
  });
});
