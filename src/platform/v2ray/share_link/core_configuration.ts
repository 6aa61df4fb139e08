import type { InboundCredentials } from './inbound_credentials';
import { pruneNothing, type DraftObject } from './json_draft';
import type { ProxyLink } from './proxy_link';
import { proxyOutbound, USER_LEVEL } from './proxy_outbound';

/** Where the core takes the device's traffic: a SOCKS listener on loopback. */
export const LOCAL_INBOUND = { tag: 'in_proxy', listen: '127.0.0.1', port: 1080 } as const;

const JSON_INDENT = 2;

/** The whole configuration for `link`, as the JSON text the core reads. */
export function coreConfiguration(link: ProxyLink, inbound: InboundCredentials): string {
  const draft: DraftObject = {
    log: { access: '', error: '', loglevel: 'error', dnsLog: false },
    inbounds: [
      {
        tag: LOCAL_INBOUND.tag,
        port: LOCAL_INBOUND.port,
        protocol: 'socks',
        listen: LOCAL_INBOUND.listen,
        settings: {
          auth: 'password',
          accounts: [{ user: inbound.user, pass: inbound.pass }],
          udp: true,
          userLevel: USER_LEVEL,
        },
        sniffing: { enabled: false },
      },
    ],
    outbounds: [
      proxyOutbound(link),
      { tag: 'direct', protocol: 'freedom', settings: { domainStrategy: 'UseIp' } },
      { tag: 'blackhole', protocol: 'blackhole', settings: { response: undefined } },
    ],
    dns: { servers: ['8.8.8.8', '8.8.4.4'] },
    routing: { domainStrategy: 'UseIp', rules: [], balancers: [] },
  };
  return JSON.stringify(pruneNothing(draft), null, JSON_INDENT);
}

/**
 * The local inbound's credentials in a configuration made by {@link coreConfiguration},
 * for the code that receives only the configuration text; `undefined` when it has none.
 */
export function inboundCredentialsOf(configuration: string): InboundCredentials | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(configuration);
  } catch {
    return undefined;
  }
  const inbounds = isRecord(parsed) ? parsed.inbounds : undefined;
  if (!Array.isArray(inbounds)) return undefined;
  const local: unknown = inbounds.find((entry) => isRecord(entry) && entry.tag === LOCAL_INBOUND.tag);
  const settings = isRecord(local) ? local.settings : undefined;
  const accounts = isRecord(settings) ? settings.accounts : undefined;
  const account: unknown = Array.isArray(accounts) ? accounts[0] : undefined;
  if (!isRecord(account) || typeof account.user !== 'string' || typeof account.pass !== 'string') {
    return undefined;
  }
  return { user: account.user, pass: account.pass };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
