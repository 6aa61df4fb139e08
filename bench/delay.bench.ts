/**
 * The delay test against its own parts: measuring 50 development servers of set delays
 * (relays over the real servers, dev/vpn_servers/delay_lab.ts) in one core, against
 * measuring the slowest of them alone, the same way through the same kind of core (a
 * measurement of one, core start and stop included). Both with the app's time-out and
 * concurrency. Prints both, the ratio and the target; the target is reported, never enforced.
 */
import { createServer } from 'node:http';

import { DELAY_TEST, measureLinks } from '#/platform/v2ray/delay_plan';
import { nodeCoreApi, NodeCore } from '#/platform/v2ray/node';

import { startDelayLab } from '../dev/vpn_servers/delay_lab';
import { clientCoreEnv, startVpnServers } from '../dev/vpn_servers/vpn_servers';

const SERVERS = 50;
const DELAY_STEP_MS = 10;
const ROUNDS = 5;
const TARGET_RATIO = 1.5;
const NO_CONTENT = 204;

const fill = (bytes: Uint8Array): void => bytes.set(crypto.getRandomValues(new Uint8Array(bytes.length)));
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main(): Promise<void> {
  const servers = await startVpnServers({ relays: true });
  const web = createServer((_request, response) => response.writeHead(NO_CONTENT).end());
  const port = await new Promise<number>((resolve) => {
    web.listen(0, '127.0.0.1', () => {
      const address = web.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
  const url = `http://127.0.0.1:${port}/generate_204`;
  // Delays 0, 10, ... 490 ms, in a scattered order so the slowest is not simply last.
  const delays = Array.from({ length: SERVERS }, (_, i) => ((i * 29) % SERVERS) * DELAY_STEP_MS);
  const lab = await startDelayLab(servers, delays);
  const core = nodeCoreApi(new NodeCore({ env: clientCoreEnv(servers.caFile) })).createCoreClient(
    () => undefined,
  );
  const request = { url, ...DELAY_TEST, fill };
  try {
    const all = new Map(lab.servers.map(({ tag, link }) => [tag, link]));
    const slowest = [...lab.servers].sort((a, b) => b.delayMs - a.delayMs)[0]!;
    const alone = new Map([[slowest.tag, slowest.link]]);
    const timed = async (links: Map<string, string>): Promise<number> => {
      const started = performance.now();
      const measured = await measureLinks(core, links, request);
      const elapsed = performance.now() - started;
      const missing = [...measured].filter(([, millis]) => millis === null).map(([tag]) => tag);
      if (missing.length > 0) throw new Error(`unreachable in the benchmark: ${missing.join(', ')}`);
      return elapsed;
    };
    await timed(alone); // warm-up: the first core start reads the binary from disk
    const single: number[] = [];
    const many: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      single.push(await timed(alone));
      many.push(await timed(all));
    }
    const ratio = median(many.map((ms, round) => ms / single[round]!));
    process.stdout.write(
      `${SERVERS} servers, delays 0-${(SERVERS - 1) * DELAY_STEP_MS} ms per direction, ` +
        `concurrency ${DELAY_TEST.concurrency}, time-out ${DELAY_TEST.timeoutMs} ms, median of ${ROUNDS} rounds:\n`,
    );
    process.stdout.write(
      `slowest server alone (${slowest.delayMs} ms)   ${median(single).toFixed(0).padStart(6)} ms\n`,
    );
    process.stdout.write(
      `all ${SERVERS} servers in one core        ${median(many).toFixed(0).padStart(6)} ms\n`,
    );
    process.stdout.write(
      `${SERVERS} servers / slowest alone: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})\n`,
    );
  } finally {
    await lab.close();
    await servers.stop();
    await new Promise<void>((resolve) => web.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
