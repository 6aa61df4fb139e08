/**
 * Many servers of set delays over the few real ones, for the delay tests and benchmark:
 * each entry is a relay of its own (relay.ts) in front of one of the server core's inbounds,
 * with the share link of that inbound pointed at the relay.
 */
import { startRelay, type Relay } from './relay';
import type { ServerKind, VpnServers } from './vpn_servers';

/**
 * Kinds whose client sends its request with the first bytes, so that one round trip
 * through the relay is all a probe waits for: a delay then ranks them alike. (A TLS or
 * SOCKS server needs more round trips, and the same delay would count several times.)
 */
export const SINGLE_ROUND_TRIP_KINDS: readonly ServerKind[] = ['vmess-tcp', 'vless-tcp'];

export interface LabServer {
  /** A plain tag: `lab-<index>`. */
  readonly tag: string;
  readonly delayMs: number;
  readonly dead: boolean;
  readonly link: string;
  readonly relay: Relay;
}

export interface DelayLab {
  readonly servers: readonly LabServer[];
  close(): Promise<void>;
}

/**
 * One server per entry of `delays` (milliseconds per direction; `'dead'` for one that
 * accepts and carries nothing), spread over {@link SINGLE_ROUND_TRIP_KINDS}.
 * `servers` must have been started with `relays`, which tells where each inbound listens.
 */
export async function startDelayLab(
  servers: VpnServers,
  delays: readonly (number | 'dead')[],
): Promise<DelayLab> {
  const started: LabServer[] = [];
  const close = async (): Promise<void> => {
    await Promise.allSettled(started.map(({ relay }) => relay.close()));
  };
  try {
    for (const [index, delay] of delays.entries()) {
      const kind = SINGLE_ROUND_TRIP_KINDS[index % SINGLE_ROUND_TRIP_KINDS.length] ?? 'vmess-tcp';
      const front = servers.relays.get(kind);
      if (front === undefined) throw new Error('the delay lab needs servers started with relays');
      const dead = delay === 'dead';
      const relay = await startRelay({
        targetPort: front.targetPort,
        delayMs: dead ? 0 : delay,
        mode: dead ? 'stalled' : 'carrying',
      });
      started.push({
        tag: `lab-${index}`,
        delayMs: dead ? 0 : delay,
        dead,
        link: linkToPort(servers.links[kind], front.port, relay.port),
        relay,
      });
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { servers: started, close };
}

/** `link` (vmess, or a URI link) with its server port `from` changed to `to`. */
export function linkToPort(link: string, from: number, to: number): string {
  const VMESS = 'vmess://';
  if (link.startsWith(VMESS)) {
    const fields = JSON.parse(Buffer.from(link.slice(VMESS.length), 'base64').toString('utf8')) as Record<
      string,
      unknown
    >;
    if (fields.port !== String(from)) throw new Error('the vmess link is not of that port');
    return `${VMESS}${Buffer.from(JSON.stringify({ ...fields, port: String(to) }), 'utf8').toString('base64')}`;
  }
  const marker = `:${from}`;
  if (!link.includes(marker)) throw new Error('the link is not of that port');
  return link.replace(marker, `:${to}`);
}
