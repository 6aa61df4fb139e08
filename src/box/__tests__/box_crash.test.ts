/** @jest-environment node */
/**
 * A process doing a thousand puts is killed at a random moment, again and
 * again. After reopening, the box always equals what the puts up to some
 * point wrote, and never misses a put that was acknowledged.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { Box } from '#/box/box';
import type { BoxKey, BoxValue } from '#/box/types';
import { setPrintSinks } from '#/core/print';
import { nodeFolder } from '#/platform/files/node';

import { boxContext, seeded } from './box_fixture';
import { crashWrite, PUT_COUNT } from './fixtures/crash_plan';

const KILLS = 200;
const work = mkdtempSync(join(tmpdir(), 'box-crash-'));
const child = join(work, 'crash_writer.mjs');

beforeAll(async () => {
  // One bundle, so each of the many child processes starts as plain Node.
  await build({
    entryPoints: [join(__dirname, 'fixtures', 'crash_writer.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: child,
    tsconfig: join(__dirname, '..', '..', '..', 'tsconfig.json'),
    logLevel: 'silent',
  });
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

let restorePrint: () => void;
beforeEach(() => {
  restorePrint = setPrintSinks({ console: () => {}, developerLog: () => {} });
});
afterEach(() => restorePrint());

/**
 * Runs the child in `dir` and kills it as soon as it has acknowledged put
 * number `killAfter` (-1: as soon as it is ready), while it is already busy
 * with the next ones; yields the last acknowledged put.
 */
function runAndKill(dir: string, killAfter: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    let killed = false;
    const acked = () => {
      const lines = out.split('\n').filter((line) => /^\d+$/.test(line));
      return lines.length === 0 ? -1 : Number(lines[lines.length - 1]);
    };
    proc.stdout.setEncoding('utf8');
    proc.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (!killed && out.startsWith('ready') && acked() >= killAfter) {
        killed = true;
        proc.kill('SIGKILL');
      }
    });
    proc.on('error', reject);
    proc.on('close', () => resolve(acked()));
  });
}

/** The box's content after the first `count` puts of the plan. */
function modelAfter(count: number): Map<BoxKey, BoxValue> {
  const model = new Map<BoxKey, BoxValue>();
  for (let i = 0; i < count; i++) {
    const [key, value] = crashWrite(i);
    model.set(key, value);
  }
  return model;
}

const sameAs = (box: Box, model: Map<BoxKey, BoxValue>) =>
  box.length === model.size && box.keys.every((key) => box.get(key) === model.get(key));

it(`survives ${KILLS} kills at random moments`, async () => {
  const random = seeded(7);
  const full = join(work, 'full');
  expect(await runAndKill(full, PUT_COUNT)).toBe(PUT_COUNT - 1);
  const reference = await Box.open('app', boxContext(nodeFolder(full)));
  expect(sameAs(reference, modelAfter(PUT_COUNT))).toBe(true);
  await reference.close();

  const prefixes = new Set<number>();
  for (let run = 0; run < KILLS; run++) {
    const dir = join(work, `run-${run}`);
    const acked = await runAndKill(dir, random.int(PUT_COUNT + 1) - 1);
    const box = await Box.open('app', boxContext(nodeFolder(dir)));
    let prefix = -1;
    for (let count = acked + 1; count <= PUT_COUNT && prefix < 0; count++) {
      if (sameAs(box, modelAfter(count))) prefix = count;
    }
    // Some prefix of the puts, and none that was acknowledged is missing.
    expect({ run, acked, matches: prefix >= 0 }).toEqual({ run, acked, matches: true });
    prefixes.add(prefix);
    await box.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // The kills landed at many different moments.
  expect(prefixes.size).toBeGreaterThan(KILLS / 4);
}, 600_000);
