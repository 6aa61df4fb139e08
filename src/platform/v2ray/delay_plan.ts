/**
 * How the app measures the delay of many servers: one probe configuration for all of them
 * (share_link/probe_configuration.ts) on ports picked here, handed to the core's
 * `measureDelays`. The browser cannot see which ports are free, so the ports are drawn at
 * random from a range that the system does not hand out to outgoing connections; the core
 * checks them again and refuses a taken one, and the measurement is then tried once more on
 * fresh ports.
 */
import { parseShareLink, type ShareLink } from './share_link/share_link';
import { createInboundCredentials, type RandomFill } from './share_link/inbound_credentials';
import { probeConfiguration } from './share_link/probe_configuration';
import type { CoreClient, DelayTarget } from './types';

export { DELAY_TEST } from './delay_test';

/** Below Linux's and Android's range for outgoing connections (32768 and up), above the well-known ports. */
export const PROBE_PORTS = { first: 20000, last: 32767 } as const;
const PORT_BYTES = 2;
const BITS_PER_BYTE = 8;
const TAKEN = /port .* is taken/;
const ATTEMPTS = 2;

export interface DelayRequest {
  readonly url: string;
  readonly timeoutMs: number;
  readonly concurrency: number;
  readonly fill: RandomFill;
}

/** `count` different ports of {@link PROBE_PORTS}, drawn with `fill`. */
export function probePorts(count: number, fill: RandomFill): number[] {
  const span = PROBE_PORTS.last - PROBE_PORTS.first + 1;
  if (count > span) throw new RangeError(`${count} probe ports do not fit the range`);
  const chosen = new Set<number>();
  const bytes = new Uint8Array(PORT_BYTES);
  while (chosen.size < count) {
    fill(bytes);
    const value = ((bytes[0] ?? 0) << BITS_PER_BYTE) | (bytes[1] ?? 0);
    chosen.add(PROBE_PORTS.first + (value % span));
  }
  return [...chosen];
}

/**
 * The measured delay of every server of `links` (by its key), through `core`: milliseconds,
 * or null for a server that did not answer in time or whose link cannot be read. Rejects
 * when the core cannot run the measurement.
 */
export async function measureLinks(
  core: CoreClient,
  links: ReadonlyMap<string, string>,
  request: DelayRequest,
): Promise<Map<string, number | null>> {
  const readable: { key: string; tag: string; link: ShareLink }[] = [];
  const result = new Map<string, number | null>();
  for (const [key, text] of links) {
    result.set(key, null);
    try {
      readable.push({ key, tag: `s${readable.length}`, link: parseShareLink(text) });
    } catch {
      // An unreadable link is a server nobody can reach; it stays null.
    }
  }
  if (readable.length === 0) return result;

  const inbound = createInboundCredentials(request.fill);
  for (let attempt = 1; ; attempt += 1) {
    const ports = probePorts(readable.length, request.fill);
    const servers = readable.map(({ tag, link }, index) => ({ tag, link, port: ports[index] ?? 0 }));
    const targets: DelayTarget[] = servers.map(({ tag, port }) => ({ tag, port }));
    try {
      const measured = await core.measureDelays(
        probeConfiguration(servers, inbound),
        inbound,
        targets,
        request.url,
        { timeoutMs: request.timeoutMs, concurrency: request.concurrency },
      );
      const byTag = new Map(measured.map(({ tag, millis }) => [tag, millis]));
      for (const { key, tag } of readable) result.set(key, byTag.get(tag) ?? null);
      return result;
    } catch (error) {
      if (attempt >= ATTEMPTS || !(error instanceof Error) || !TAKEN.test(error.message)) throw error;
    }
  }
}
