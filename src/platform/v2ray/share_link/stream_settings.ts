/*
 * Builds an outbound's "streamSettings" record from a link's transport and TLS fields. One mutable
 * record is created as plain TCP and then filled in place, first by applyTransport, then by
 * applyTls. That order is needed because the transport step returns the host name that the TLS
 * step falls back on. Either step is skipped when the link has no such fields.
 */
import { splitList, type DraftObject, type JsonDraft } from './json_draft';
import type { TlsFields, TransportFields } from './proxy_link';

// The browser identities that the http header disguise sends, desktop then mobile.
const HTTP_USER_AGENTS = [
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.143 Safari/537.36',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_0_2 like Mac OS X) AppleWebKit/601.1 (KHTML, like Gecko) CriOS/53.0.2785.109 Mobile/14A456 Safari/601.1.46',
];

/**
 * A link cannot change these values; it supplies only the kcp header type and seed.
 */
const KCP_DEFAULTS = {
  mtu: 1350,
  tti: 50,
  uplinkCapacity: 12,
  downlinkCapacity: 100,
  congestion: false,
  readBufferSize: 1,
  writeBufferSize: 1,
} as const;

/** The proxy outbound's "streamSettings": a plain TCP stream, then the link's transport and TLS. */
export function streamSettings(
  transport: TransportFields | undefined,
  tls: TlsFields | undefined,
): DraftObject {
  const stream: Record<string, JsonDraft> = { network: 'tcp', security: '' };
  const host = transport === undefined ? '' : applyTransport(stream, transport);
  if (tls !== undefined) applyTls(stream, tls, host);
  return stream;
}

/** Writes the network's settings; answers the host name that stands in for a missing "sni". */
function applyTransport(stream: Record<string, JsonDraft>, transport: TransportFields): string {
  const { network, headerType, host, path } = transport;
  // Written before the switch, so an unknown network keeps its name and merely gets no settings of
  // its own.
  stream.network = network;
  switch (network) {
    case 'tcp': {
      if (headerType !== 'http') {
        stream.tcpSettings = { header: { type: 'none' } };
        return host ?? '';
      }
      const hosts = splitList(host);
      // One of host and path is enough for a request; with both missing or empty, only the header
      // type is written.
      const request =
        (host ?? '') === '' && (path ?? '') === ''
          ? undefined
          : {
              path: splitList(path),
              headers: {
                Host: hosts,
                'User-Agent': HTTP_USER_AGENTS,
                'Accept-Encoding': ['gzip, deflate'],
                Connection: ['keep-alive'],
                Pragma: 'no-cache',
              },
              version: '1.1',
              method: 'GET',
            };
      stream.tcpSettings = { header: { type: 'http', request } };
      return hosts?.[0] ?? host ?? '';
    }
    case 'kcp':
      stream.kcpSettings = {
        ...KCP_DEFAULTS,
        header: { type: headerType ?? 'none' },
        seed: transport.seed === '' ? undefined : transport.seed,
      };
      return '';
    case 'ws':
      stream.wsSettings = { path: path ?? '/', headers: { Host: host ?? '' } };
      return host ?? '';
    case 'h2':
    case 'http': {
      const hosts = splitList(host);
      // Both spellings end up as "h2", replacing the name written above.
      stream.network = 'h2';
      stream.h2Setting = { host: hosts, path: path ?? '/' };
      return hosts?.[0] ?? '';
    }
    case 'quic':
      stream.quicSettings = {
        security: transport.quicSecurity ?? 'none',
        key: transport.key ?? '',
        header: { type: headerType ?? 'none' },
      };
      return '';
    case 'grpc':
      stream.grpcSettings = {
        serviceName: transport.serviceName ?? '',
        multiMode: transport.mode === 'multi',
      };
      // The host is not part of the grpc settings; it is returned only as the TLS name.
      return host ?? '';
    default:
      return '';
  }
}

function applyTls(stream: Record<string, JsonDraft>, tls: TlsFields, host: string): void {
  stream.security = tls.security;
  const settings: DraftObject = {
    allowInsecure: false,
    serverName: tls.sni === undefined || tls.sni === '' ? host : tls.sni,
    alpn: splitList(tls.alpn),
    fingerprint: tls.fingerprint,
    show: false,
    publicKey: tls.publicKey,
    shortId: tls.shortId,
    spiderX: tls.spiderX,
  };
  // The same settings go under the key that matches the security. Any other value, such as an
  // empty one, leaves just the `security` text in the stream.
  if (tls.security === 'tls') stream.tlsSettings = settings;
  else if (tls.security === 'reality') stream.realitySettings = settings;
}
