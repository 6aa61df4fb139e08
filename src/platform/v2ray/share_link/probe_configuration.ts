/**
 * The configuration of a delay measurement: one core carries a probe to every server at
 * once. Each server gets a SOCKS inbound of its own on loopback, locked with the given
 * credentials, and a routing rule that sends what enters there to that server's outbound
 * alone, so a probe into an inbound measures its server and no other.
 */
import { LOCAL_INBOUND } from './core_configuration';
import type { InboundCredentials } from './inbound_credentials';
import { pruneNothing, type DraftObject } from './json_draft';
import { USER_LEVEL } from './proxy_outbound';
import type { ShareLink } from './share_link';

/** One server of a measurement: the inbound `tag` on `port` leads to `link`'s server. */
export interface ProbeServer {
  readonly tag: string;
  readonly port: number;
  readonly link: ShareLink;
}

export class ProbeConfigurationError extends Error {
  constructor(problem: string) {
    super(`No delay measurement can be built: ${problem}`);
    this.name = 'ProbeConfigurationError';
  }
}

/** The outbound of the server behind the inbound `tag`. */
export const probeOutboundTag = (tag: string): string => `to-${tag}`;

const MAX_PORT = 65535;
const JSON_INDENT = 2;
// Tags travel into the core's configuration and messages: plain names only.
const TAG = /^[A-Za-z0-9_.-]{1,64}$/;

/** The whole probe configuration for `servers`, as the JSON text the core reads. */
export function probeConfiguration(servers: readonly ProbeServer[], inbound: InboundCredentials): string {
  if (servers.length === 0) throw new ProbeConfigurationError('there is no server to measure');
  if (inbound.user === '' || inbound.pass === '') {
    throw new ProbeConfigurationError('the inbound credentials are empty');
  }
  const tags = new Set<string>();
  const ports = new Set<number>();
  for (const { tag, port } of servers) {
    if (!TAG.test(tag)) throw new ProbeConfigurationError(`"${tag}" is not a plain tag`);
    if (!Number.isInteger(port) || port < 1 || port > MAX_PORT) {
      throw new ProbeConfigurationError(`${port} is not a port`);
    }
    if (tags.has(tag)) throw new ProbeConfigurationError(`the tag "${tag}" is given twice`);
    if (ports.has(port)) throw new ProbeConfigurationError(`the port ${port} is given twice`);
    tags.add(tag);
    ports.add(port);
  }

  const draft: DraftObject = {
    log: { access: '', error: '', loglevel: 'error', dnsLog: false },
    inbounds: servers.map(({ tag, port }) => ({
      tag,
      port,
      protocol: 'socks',
      listen: LOCAL_INBOUND.listen,
      settings: {
        auth: 'password',
        accounts: [{ user: inbound.user, pass: inbound.pass }],
        udp: false,
        userLevel: USER_LEVEL,
      },
      sniffing: { enabled: false },
    })),
    outbounds: servers.map(({ tag, link }) => link.outbound(probeOutboundTag(tag))),
    routing: {
      domainStrategy: 'AsIs',
      rules: servers.map(({ tag }) => ({
        type: 'field',
        inboundTag: [tag],
        outboundTag: probeOutboundTag(tag),
      })),
    },
  };
  return JSON.stringify(pruneNothing(draft), null, JSON_INDENT);
}
