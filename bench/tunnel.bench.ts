/**
 * The phone's data path against the core alone: the same download through TUN ->
 * tun2socks -> core -> development server, and through the core's SOCKS inbound
 * straight (same client code, same core, same server), side by side in one run of the
 * host builds in namespaces of their own (as root).
 * Prints throughput and CPU per MB of each and the ratio; the target is reported,
 * never enforced.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { runScenario } from '../native/tunnel/harness/run_in_namespace';

const DOWNLOAD_BYTES = 64 * 1024 * 1024;
const ROUNDS = 8;
const TARGET_RATIO = 0.7;
// The app's MTU; TUNNEL_MTU=1500 shows what a common one would give.
const MTU = Number(process.env.TUNNEL_MTU ?? 9000);
const BYTES_PER_MB = 1024 * 1024;
const MS_PER_S = 1000;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

interface PathResult {
  readonly ms: number[];
  readonly cpuSeconds: number[];
  readonly serverCpuSeconds: number[];
}

async function main(): Promise<void> {
  if (process.getuid?.() !== 0) {
    process.stdout.write('The tunnel benchmark needs root (namespaces and a TUN device); skipped.\n');
    return;
  }
  // The builds of `npm run android:core`, made now unless they are current.
  const build = spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'android_core.mjs')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('npm run android:core failed');
  const report = await runScenario('host', 'bench', {
    downloadBytes: DOWNLOAD_BYTES,
    rounds: ROUNDS,
    mtu: MTU,
  });
  if (report.error !== null) throw new Error(report.error);
  const { bytes, results } = report.result as {
    bytes: number;
    results: Record<'tunnel' | 'socks', PathResult>;
  };
  const mb = bytes / BYTES_PER_MB;
  const row = (label: string, path: PathResult) => {
    const throughput = mb / (median(path.ms) / MS_PER_S);
    const cpu = (median(path.cpuSeconds) * MS_PER_S) / mb;
    const server = (median(path.serverCpuSeconds) * MS_PER_S) / mb;
    process.stdout.write(
      `${label.padEnd(38)} ${throughput.toFixed(0).padStart(6)} MB/s  ` +
        `${cpu.toFixed(2).padStart(6)} ms CPU/MB (ours)  ${server.toFixed(2).padStart(6)} ms CPU/MB (server)\n`,
    );
  };
  process.stdout.write(`${mb} MB download, TUN MTU ${MTU}, median of ${ROUNDS} rounds each, alternating:\n`);
  row('TUN -> tun2socks -> core -> server', results.tunnel);
  row('SOCKS inbound -> core -> server', results.socks);
  // Each round's two transfers ran back to back: their ratio is what the machine's drift
  // spares, and the median of those is the figure.
  const ratio = median(results.tunnel.ms.map((ms, round) => results.socks.ms[round]! / ms));
  process.stdout.write(
    `tunnel/SOCKS throughput ratio (median of the rounds): ${ratio.toFixed(2)} (target >= ${TARGET_RATIO}: ${ratio >= TARGET_RATIO ? 'met' : 'NOT met'})\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
