import { InvalidArgumentError } from './invalid_argument_error';

/**
 * What a share link says, read and checked, before any configuration is built from it.
 * Fields left `undefined` are those the link does not give; the configuration builder
 * decides their defaults, so every scheme's reader stays a plain field mapping.
 */
export interface ProxyLink {
  /** The display name; `undefined` only for a vmess link without a "ps" text. */
  readonly remark: string | undefined;
  readonly server: ProxyServer;
  /** `undefined` when the link has no transport step at all. */
  readonly transport: TransportFields | undefined;
  /** `undefined` when the link has no TLS step at all. */
  readonly tls: TlsFields | undefined;
}

export type ProxyServer =
  | {
      readonly protocol: 'vmess';
      readonly address: string | undefined;
      readonly port: number;
      readonly id: string | undefined;
      readonly alterId: number;
      readonly security: string;
    }
  | {
      readonly protocol: 'vless';
      readonly address: string;
      readonly port: number;
      readonly id: string | undefined;
      readonly encryption: string;
      readonly flow: string;
    }
  | {
      readonly protocol: 'trojan';
      readonly address: string;
      readonly port: number;
      readonly password: string | undefined;
      readonly flow: string;
    }
  | {
      readonly protocol: 'shadowsocks';
      readonly address: string;
      readonly port: number;
      readonly method: string;
      readonly password: string;
    }
  | {
      readonly protocol: 'socks';
      readonly address: string;
      readonly port: number;
      /** `undefined` when the link carries no user name and password. */
      readonly account: { readonly user: string; readonly pass: string } | undefined;
    };

/** The link's transport parameters, named after the share-link query parameters. */
export interface TransportFields {
  readonly network: string;
  readonly headerType?: string | undefined;
  readonly host?: string | undefined;
  readonly path?: string | undefined;
  readonly seed?: string | undefined;
  readonly quicSecurity?: string | undefined;
  readonly key?: string | undefined;
  readonly mode?: string | undefined;
  readonly serviceName?: string | undefined;
}

export interface TlsFields {
  readonly security: string;
  readonly sni?: string | undefined;
  readonly alpn?: string | undefined;
  readonly fingerprint?: string | undefined;
  readonly publicKey?: string | undefined;
  readonly shortId?: string | undefined;
  readonly spiderX?: string | undefined;
}

/** Port used when a link gives none, or one that is not written as a number. */
export const DEFAULT_PORT = 443;
const MIN_PORT = 1;
const MAX_PORT = 65535;

/**
 * The link's port. A number outside 1 to 65535 names no server at all, so the link is
 * refused rather than quietly sent to port 443 of that host.
 */
export function readPort(text: string | undefined): number {
  if (text === undefined || !/^[0-9]+$/.test(text)) return DEFAULT_PORT;
  const port = Number(text);
  if (port < MIN_PORT || port > MAX_PORT) throw new InvalidArgumentError();
  return port;
}
