/**
 * The development servers: one inbound of the core per kind of share link, and the link
 * that points at each. Secrets are made fresh for every start.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { SERVER_NAME, type DevCa } from './dev_ca';
import { LOOPBACK } from './ports';

/**
 * The ServerKind union comes from this tuple, so a new entry makes the compiler ask for its link
 * in serverLinks(). The inbounds in serverConfiguration() are a plain list that it does not check:
 * a kind without one leaves startVpnServers() waiting for that port until the deadline.
 */
export const SERVER_KINDS = [
  'vmess-tcp',
  'vmess-ws',
  'vless-tcp',
  'trojan-tls',
  'shadowsocks',
  'socks',
  'socks-open',
] as const;
export type ServerKind = (typeof SERVER_KINDS)[number];

/**
 * serverConfiguration() and serverLinks() must get the same object, or the links carry credentials
 * the core does not know. The vmess id serves two inbounds, vmess-tcp and vmess-ws.
 */
export interface ServerSecrets {
  readonly vmessId: string;
  readonly vlessId: string;
  readonly trojanPassword: string;
  readonly shadowsocksPassword: string;
  readonly socksUser: string;
  readonly socksPass: string;
}

/**
 * Goes into both the inbound and the link, since client and server must name the same WebSocket
 * path.
 */
const WS_PATH = '/tunnel';
const SHADOWSOCKS_METHOD = 'aes-256-gcm';
/**
 * 16 random bytes become 32 hex digits, which need no escaping in a link and hold no colon that
 * could be mistaken for the separator after a user or method.
 */
const SECRET_BYTES = 16;

export function freshSecrets(): ServerSecrets {
  const secret = (): string => randomBytes(SECRET_BYTES).toString('hex');
  return {
    vmessId: randomUUID(),
    vlessId: randomUUID(),
    trojanPassword: secret(),
    shadowsocksPassword: secret(),
    socksUser: secret(),
    socksPass: secret(),
  };
}

/** The server core's configuration: every inbound on its port of loopback. */
export function serverConfiguration(
  ports: Readonly<Record<ServerKind, number>>,
  secrets: ServerSecrets,
  ca: DevCa,
): unknown {
  const inbound = (
    tag: ServerKind,
    protocol: string,
    settings: unknown,
    streamSettings?: unknown,
  ): unknown => ({
    tag,
    listen: LOOPBACK,
    port: ports[tag],
    protocol,
    settings,
    streamSettings,
  });
  // Order matters in two places. V2Ray takes the first routing rule that matches, so the loopback
  // rule must precede the one that refuses the rest of socks-open. Traffic of the other inbounds
  // matches no rule and goes to the first outbound, which must therefore stay `direct`.
  return {
    log: { loglevel: 'warning' },
    inbounds: [
      inbound('vmess-tcp', 'vmess', { clients: [{ id: secrets.vmessId, alterId: 0 }] }),
      inbound(
        'vmess-ws',
        'vmess',
        { clients: [{ id: secrets.vmessId, alterId: 0 }] },
        { network: 'ws', wsSettings: { path: WS_PATH } },
      ),
      inbound('vless-tcp', 'vless', { clients: [{ id: secrets.vlessId }], decryption: 'none' }),
      inbound(
        'trojan-tls',
        'trojan',
        { clients: [{ password: secrets.trojanPassword }] },
        {
          network: 'tcp',
          security: 'tls',
          tlsSettings: { certificates: [{ certificateFile: ca.certificateFile, keyFile: ca.keyFile }] },
        },
      ),
      inbound('shadowsocks', 'shadowsocks', {
        method: SHADOWSOCKS_METHOD,
        password: secrets.shadowsocksPassword,
        network: 'tcp,udp',
      }),
      inbound('socks', 'socks', {
        auth: 'password',
        accounts: [{ user: secrets.socksUser, pass: secrets.socksPass }],
        udp: false,
      }),
      inbound('socks-open', 'socks', { auth: 'noauth', udp: false }),
    ],
    outbounds: [
      { tag: 'direct', protocol: 'freedom' },
      { tag: 'refused', protocol: 'blackhole' },
    ],
    routing: {
      rules: [
        // The server without authentication is there to try links without credentials;
        // it reaches loopback only, so it never becomes an open proxy to the outside.
        { type: 'field', inboundTag: ['socks-open'], ip: ['127.0.0.0/8'], outboundTag: 'direct' },
        { type: 'field', inboundTag: ['socks-open'], network: 'tcp,udp', outboundTag: 'refused' },
      ],
    },
  };
}

/** The share link of each server, as the catalogue would carry it. */
export function serverLinks(
  ports: Readonly<Record<ServerKind, number>>,
  secrets: ServerSecrets,
): Record<ServerKind, string> {
  const vmess = (port: number, remark: string, transport: Record<string, string>): string =>
    `vmess://${base64(
      JSON.stringify({
        v: '2',
        ps: remark,
        add: LOOPBACK,
        port: String(port),
        id: secrets.vmessId,
        aid: '0',
        scy: 'auto',
        ...transport,
        tls: '',
      }),
    )}`;
  // The ports need not be the core's own: with relays, startVpnServers() passes the relays' ports
  // here, and the links then lead through them with unchanged credentials.
  return {
    'vmess-tcp': vmess(ports['vmess-tcp'], 'Dev vmess tcp', { net: 'tcp', type: 'none' }),
    'vmess-ws': vmess(ports['vmess-ws'], 'Dev vmess ws', { net: 'ws', host: SERVER_NAME, path: WS_PATH }),
    'vless-tcp': `vless://${secrets.vlessId}@${LOOPBACK}:${ports['vless-tcp']}?encryption=none&type=tcp#Dev%20vless`,
    'trojan-tls':
      `trojan://${secrets.trojanPassword}@${LOOPBACK}:${ports['trojan-tls']}` +
      `?security=tls&sni=${SERVER_NAME}&type=tcp#Dev%20trojan`,
    shadowsocks:
      `ss://${base64(`${SHADOWSOCKS_METHOD}:${secrets.shadowsocksPassword}`, true)}` +
      `@${LOOPBACK}:${ports.shadowsocks}#Dev+shadowsocks`,
    socks: `socks://${base64(`${secrets.socksUser}:${secrets.socksPass}`)}@${LOOPBACK}:${ports.socks}#Dev%20socks`,
    'socks-open': `socks://${LOOPBACK}:${ports['socks-open']}#Dev%20socks%20without%20login`,
  };
}

/**
 * The URL-safe form uses - and _ and has no padding: the 44 bytes of the shadowsocks method, colon
 * and password give 59 characters. The standard form pads, so the 65 bytes of the socks login give
 * 88 characters ending in one equals sign.
 */
function base64(text: string, urlSafe = false): string {
  return Buffer.from(text, 'utf8').toString(urlSafe ? 'base64url' : 'base64');
}
