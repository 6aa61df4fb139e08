/**
 * The delay measurement on Node (the development core host, tests): one core of its own,
 * beside the tunnel's, runs the probe configuration; every target is probed through its
 * inbound as the traffic check probes the tunnel (socks_probe.ts), a bounded number at
 * once; then the core is stopped, whatever happened.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { secretTexts, withoutSecrets } from './local_inbound';
import {
  accepts,
  canListen,
  CoreStartError,
  defaultBinary,
  spawnCoreBinary,
  type NodeCoreOptions,
} from './node_core';
import { checkedConcurrency, checkedProbeConfiguration } from './probe_check';
import { probeThroughSocks } from './socks_probe';
import { checkedTimeout, checkedTrafficUrl } from './traffic_check';
import type { DelayMeasurement, DelayTarget, InboundCredentials } from './types';

/** A port of the measurement that something else listens on already. */
export class DelayPortTakenError extends Error {
  constructor(readonly ports: readonly number[]) {
    super(`The delay measurement cannot start: port ${ports.join(', ')} of loopback is taken`);
    this.name = 'DelayPortTakenError';
  }
}

export interface DelayOptions {
  readonly timeoutMs: number;
  readonly concurrency: number;
}

const POLL_INTERVAL_MS = 5;
const READY_DEADLINE_MS = 15000;
const STOP_GRACE_MS = 3000;
const OUTPUT_LIMIT = 8 * 1024;
const CONFIGURATION_MODE = 0o600;

// Cores of measurements still running when the process ends are killed with it (setpriv
// covers a process that is killed outright).
const live = new Set<ChildProcess>();
let exitHookInstalled = false;
function track(child: ChildProcess): void {
  live.add(child);
  child.once('close', () => live.delete(child));
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const core of live) core.kill('SIGKILL');
  });
}

/**
 * Measures every target of `configuration` (see the CoreClient contract in types.ts).
 * Rejects before anything runs for a refused configuration, address, time-out or
 * concurrency and for a taken port; rejects with the core's own words when it cannot start.
 */
export async function measureDelays(
  core: NodeCoreOptions,
  configuration: string,
  inbound: InboundCredentials,
  targets: readonly DelayTarget[],
  url: string,
  options: DelayOptions,
): Promise<readonly DelayMeasurement[]> {
  checkedTrafficUrl(url);
  const timeoutMs = checkedTimeout(options.timeoutMs);
  const concurrency = checkedConcurrency(options.concurrency);
  const checked = checkedProbeConfiguration(configuration, inbound, targets);
  const free = await Promise.all(checked.inbounds.map(({ port, listen }) => canListen(port, listen)));
  const taken = checked.inbounds.filter((_, index) => free[index] !== true).map(({ port }) => port);
  if (taken.length > 0) throw new DelayPortTakenError(taken);

  const folder = await mkdtemp(join(tmpdir(), 'morvavpn-delay-'));
  let child: ChildProcess | undefined;
  let ended = false;
  let output = '';
  const secrets = secretTexts(checked.document);
  try {
    const file = join(folder, 'config.json');
    await writeFile(file, JSON.stringify(checked.document, null, 2), {
      mode: CONFIGURATION_MODE,
      flag: 'wx',
    });
    const started = spawnCoreBinary(core.binary ?? defaultBinary(), file, core.env ?? process.env);
    child = started;
    track(started);
    const collect = (chunk: Buffer): void => {
      output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
    };
    started.stdout?.on('data', collect);
    started.stderr?.on('data', collect);
    started.once('close', () => (ended = true));
    started.once('error', (error) => {
      collect(Buffer.from(error.message));
      ended = true;
    });

    await untilListening(
      checked.inbounds,
      () => ended,
      () => withoutSecrets(output.trim(), secrets),
    );
    // The core has read its configuration, which holds every server's credentials.
    await rm(folder, { recursive: true, force: true });

    const results: (number | null)[] = new Array<number | null>(targets.length).fill(null);
    let next = 0;
    const worker = async (): Promise<void> => {
      for (let index = next++; index < checked.inbounds.length; index = next++) {
        const target = checked.inbounds[index];
        if (target === undefined) continue;
        const result = await probeThroughSocks(
          { listen: target.listen, port: target.port, credentials: inbound },
          url,
          timeoutMs,
        );
        results[index] = result.ok ? result.millis : null;
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, targets.length) }, worker));
    return targets.map((target, index) => ({ tag: target.tag, millis: results[index] ?? null }));
  } finally {
    if (child !== undefined && !ended) {
      const running = child;
      const gone = new Promise<void>((resolve) => {
        if (ended) resolve();
        else running.once('close', () => resolve());
      });
      running.kill('SIGTERM');
      const timer = setTimeout(() => running.kill('SIGKILL'), STOP_GRACE_MS);
      await gone;
      clearTimeout(timer);
    }
    await rm(folder, { recursive: true, force: true });
  }
}

async function untilListening(
  inbounds: readonly { readonly listen: string; readonly port: number }[],
  ended: () => boolean,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + READY_DEADLINE_MS;
  let waiting = inbounds;
  for (;;) {
    if (ended())
      throw new CoreStartError('The delay measurement core ended before its inbounds came up', output());
    const answers = await Promise.all(waiting.map(({ port, listen }) => accepts(port, listen)));
    waiting = waiting.filter((_, index) => answers[index] !== true);
    // A port taken by someone else between the check and the core's bind answers too; the
    // core then ends at once, which the check above sees on the next round.
    if (waiting.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
      if (!ended()) return;
      continue;
    }
    if (Date.now() > deadline) {
      throw new CoreStartError(
        `The delay measurement core did not listen within ${READY_DEADLINE_MS} ms`,
        output(),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
}
