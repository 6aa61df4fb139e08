/**
 * The box store on Node's file system, each figure beside a floor measured
 * in the same run: what the same work costs with plain `fs` and no store.
 * Store and floor alternate within every round (and swap order each round)
 * so drift in the machine hits both; the median of the rounds is printed.
 * Targets are reported, never enforced.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { spawnSync } from 'node:child_process';
import { appendFile, copyFile, mkdir, mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { Box, type BoxContext, boxFileNames } from '#/box/box';
import { BoxCipher, boxKeyBytes, IV_BYTES } from '#/box/cipher';
import { CodecRegistry } from '#/box/codec_registry';
import { DELETED, encodeFrame, scanFrames } from '#/box/frame';
import { registerRecordCodecs } from '#/models/codecs';
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import { nodeFolder } from '#/platform/files/node';
import type { ByteFile, FileFolder } from '#/platform/files/types';

const RECORDS = 1_000;
const PUTS = 10_000;
// Opening is quick, and the first few openings run before the engine has optimised the decoding.
const OPEN_WARMUPS = 10;
const OPEN_ROUNDS = 31;
const ROUNDS = 7;
// A round of puts drifts by a third with what else the machine runs: nine keep the median steady.
const PUT_ROUNDS = 9;
const HEAP_ROUNDS = 5;
const KEY = boxKeyBytes('bench-box-key-0123456789abcdefgh');
const BOX = 'servers';
const HEAP_CHILD_FLAG = '--heap-child';

const TARGET_OPEN = 1.5;
const TARGET_PUTS = 2;
const TARGET_HEAP = 4;

type Servers = Box<ServerModel>;

/**
 * The box cipher as it would be without the kept key schedules: every value
 * decrypted through a fresh `cbc(key, iv)`, which expands the key again. For
 * the figure of what keeping them saves on opening; never used for writing.
 */
class PerValueScheduleCipher extends BoxCipher {
  constructor(private readonly key: Uint8Array) {
    super(key);
  }

  override decrypt(block: Uint8Array): Uint8Array {
    return cbc(this.key, block.subarray(0, IV_BYTES)).decrypt(block.subarray(IV_BYTES));
  }
}

function context(folder: FileFolder): BoxContext {
  const registry = new CodecRegistry();
  registerRecordCodecs(registry);
  return { folder, registry, cipher: new BoxCipher(KEY) };
}

const PLACES = [
  ['Germany', 'de', 'Frankfurt', 'Hesse'],
  ['Netherlands', 'nl', 'Amsterdam', 'North Holland'],
  ['United States', 'us', 'New York', 'New York'],
  ['Japan', 'jp', 'Tokyo', 'Tokyo'],
  ['Singapore', 'sg', 'Singapore', ''],
  ['United Kingdom', 'gb', 'London', 'England'],
  ['France', 'fr', 'Paris', 'Ile-de-France'],
  ['Canada', 'ca', 'Toronto', 'Ontario'],
] as const;

const hex = (n: number, digits: number) => (n >>> 0).toString(16).padStart(digits, '0').slice(-digits);

/** A catalogue entry as the server list delivers it, with a vless share link of about 150 characters. */
function server(id: number): ServerModel {
  const [country, iso, city, state] = PLACES[id % PLACES.length]!;
  const ip = `185.${(id * 7) % 256}.${(id * 13) % 256}.${((id * 31) % 254) + 1}`;
  const uuid = `${hex(id * 2654435761, 8)}-${hex(id, 4)}-4${hex(id * 7, 3)}-a${hex(id * 11, 3)}-${hex(id * 97, 12)}`;
  const link =
    `vless://${uuid}@${ip}:443?encryption=none&security=tls&sni=${iso}${id}.morva.example` +
    `&fp=chrome&type=ws&path=%2Fws#${iso.toUpperCase()}-${id}`;
  return new ServerModel({
    id: 10_000 + id,
    name: `${city} #${id}`,
    country,
    countrySlug: country.toLowerCase().replace(/ /g, '-'),
    countryIsoCode: iso,
    city,
    state,
    host: `${iso}${id}.morva.example`,
    ipaddr: ip,
    protocol: 'v2ray',
    cityCount: 1 + (id % 5),
    isBestServer: id % 50 === 0,
    configId: id,
    isPremium: id % 3 === 0 ? 1 : 0,
    connectable: true,
    ping: 20 + (id % 180),
    serverType: id % 3 === 0 ? ServerType.premium : ServerType.free,
    v2rayLink: link,
  });
}

const servers = Array.from({ length: RECORDS }, (_, i) => server(i));

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const collectGarbage = (): void => {
  const gc = globalThis.gc;
  if (gc === undefined) throw new Error('The heap measurement needs --expose-gc');
  for (let i = 0; i < 4; i++) gc();
};

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Runs every entry of `runs` `warmups` times unmeasured, then `rounds` times
 * measured, alternating the order each round; each run gets a fresh folder.
 */
async function sideBySide(
  root: string,
  warmups: number,
  rounds: number,
  runs: Record<string, (dir: string) => Promise<number>>,
): Promise<Record<string, number[]>> {
  const names = Object.keys(runs);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  let run = 0;
  for (let round = -warmups; round < rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const dir = join(root, `run-${run++}`);
      const ms = await runs[name]!(dir);
      if (round >= 0) samples[name]!.push(ms);
      await rm(dir, { recursive: true, force: true });
    }
  }
  return samples;
}

/** Appends every frame through one handle opened once in 'a' mode, one `FileHandle.write` per frame. */
async function appendFrames(path: string, frames: readonly Uint8Array[]): Promise<void> {
  const handle = await open(path, 'a');
  try {
    for (const frame of frames) await handle.write(frame);
  } finally {
    await handle.close();
  }
}

/** Plain `fs`: one `appendFile` per frame, which opens, writes and closes the file each time. */
async function appendFramesPlain(path: string, frames: readonly Uint8Array[]): Promise<void> {
  for (const frame of frames) await appendFile(path, frame);
}

async function ensureDir(dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  return dir;
}

/** Writes the box of `RECORDS` servers under integer keys, as `add` lays them down. */
async function writeServerBox(dir: string): Promise<number> {
  const box = await Box.open<ServerModel>(BOX, context(nodeFolder(dir)));
  for (const s of servers) await box.add(s);
  await box.close();
  return (await stat(join(dir, boxFileNames(BOX).data))).size;
}

/** Reads and decrypts every value block of the file, without the store and without decoding. */
async function openFloor(path: string, cipher: BoxCipher): Promise<number> {
  const bytes = new Uint8Array(await readFile(path));
  let plain = 0;
  for (const span of scanFrames(bytes, cipher.keyChecksum).frames) {
    if (span.deleted) continue;
    // Length field, then the key: a tag and four bytes, or a tag, a length byte and the UTF-8 text.
    const keyBytes = typeof span.key === 'number' ? 5 : 2 + Buffer.byteLength(span.key);
    const start = span.offset + 4 + keyBytes;
    plain += cipher.decrypt(bytes.subarray(start, span.offset + span.length - 4)).length;
  }
  return plain;
}

type Row = {
  readonly name: string;
  readonly store: number;
  readonly floor: number;
  readonly unit: string;
  readonly target?: number;
  readonly note?: string;
};

const fmt = (n: number, digits = 1) => n.toFixed(digits);

function printTable(rows: readonly Row[]): void {
  const head = ['measurement', 'store', 'floor', 'ratio', 'target', 'holds'];
  const lines = rows.map((r) => {
    const ratio = r.store / r.floor;
    return [
      r.name,
      `${fmt(r.store)} ${r.unit}`,
      `${fmt(r.floor)} ${r.unit}`,
      fmt(ratio, 2),
      r.target === undefined ? 'none' : `≤ ${r.target}`,
      r.target === undefined ? 'info' : ratio <= r.target ? 'yes' : 'NO',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  process.stdout.write('\n');
  process.stdout.write(`${line(head)}\n`);
  process.stdout.write(`${widths.map((w) => '-'.repeat(w)).join('  ')}\n`);
  for (const l of lines) process.stdout.write(`${line(l)}\n`);
  for (const r of rows) if (r.note !== undefined) process.stdout.write(`  ${r.name}: ${r.note}\n`);
}

const holds = (ratio: number, target: number) => (ratio <= target ? 'holds' : 'does NOT hold');

const spread = (xs: readonly number[]) => `${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}`;

/** The median of the ratios of runs made side by side in one round: steadier than a ratio of medians when the machine drifts. */
const pairedRatio = (store: readonly number[], floor: readonly number[]) =>
  median(store.map((ms, i) => ms / floor[i]!));

async function benchOpen(root: string): Promise<Row> {
  const dir = await ensureDir(join(root, 'open'));
  const fileSize = await writeServerBox(dir);
  const path = join(dir, boxFileNames(BOX).data);
  const ctx = context(nodeFolder(dir));
  const perValueCtx: BoxContext = { ...ctx, cipher: new PerValueScheduleCipher(KEY) };
  let opened = 0;
  let plain = 0;
  const openStore = async (openContext: BoxContext): Promise<number> => {
    let box: Servers | undefined;
    const ms = await timed(async () => {
      box = await Box.open<ServerModel>(BOX, openContext);
    });
    opened = box!.length;
    await box!.close();
    if (opened !== RECORDS) throw new Error(`The box opened with ${opened} entries, not ${RECORDS}`);
    return ms;
  };
  const samples = await sideBySide(root, OPEN_WARMUPS, OPEN_ROUNDS, {
    store: () => openStore(ctx),
    floor: async () =>
      timed(async () => {
        plain = await openFloor(path, ctx.cipher);
      }),
    perValueSchedule: () => openStore(perValueCtx),
  });
  const store = median(samples.store!);
  const floor = median(samples.floor!);
  const perValue = median(samples.perValueSchedule!);
  process.stdout.write(
    `open: ${fmt(store, 2)} ms, floor ${fmt(floor, 2)} ms, ratio ${fmt(store / floor, 2)} (target ≤ ${TARGET_OPEN}: ${holds(store / floor, TARGET_OPEN)})` +
      ` — ${RECORDS} records, ${fileSize} bytes, ${plain} plain bytes;` +
      ` spread store ${spread(samples.store!)}, floor ${spread(samples.floor!)};` +
      ` paired ratio ${fmt(pairedRatio(samples.store!, samples.floor!), 2)}\n`,
  );
  process.stdout.write(
    `  key schedules kept per key: opening takes ${fmt(store, 2)} ms against ${fmt(perValue, 2)} ms with one` +
      ` expansion per value (a fresh cbc(key, iv) each), ${fmt(perValue - store, 2)} ms or` +
      ` ${fmt((100 * (perValue - store)) / perValue)}% faster; paired ${fmt(100 * (1 - pairedRatio(samples.store!, samples.perValueSchedule!)))}%` +
      ` (the floor decrypts through the same kept schedules)\n`,
  );
  return {
    name: `open ${RECORDS} servers`,
    store,
    floor,
    unit: 'ms',
    target: TARGET_OPEN,
    note: 'floor = fs.readFile + scanFrames + cipher.decrypt per value block, through the same cipher (one key schedule)',
  };
}

/**
 * Times every file operation of a box but the appends to its data file, and
 * counts the renames: after opening, that is what compaction costs (used for
 * the breakdown only, never in a timed run). A move whose folder sync comes
 * later is timed up to the move: the sync holds up no write.
 */
const MOVES = new Set<PropertyKey>(['renameTo', 'renameAndSyncLater', 'appendThenMove']);

function watchedFolder(folder: FileFolder, tally: { compactions: number; compactionMs: number }): FileFolder {
  const dataName = boxFileNames(BOX).data;
  const watch = (file: ByteFile): ByteFile =>
    new Proxy(file, {
      get(target, property) {
        const member: unknown = Reflect.get(target, property);
        if (typeof member !== 'function') return member;
        const bound = (member as (...args: never[]) => Promise<unknown>).bind(target);
        if (file.name === dataName && property === 'append') return bound;
        return async (...args: never[]) => {
          const start = performance.now();
          try {
            return await bound(...args);
          } finally {
            tally.compactionMs += performance.now() - start;
            if (MOVES.has(property)) tally.compactions++;
          }
        };
      },
    });
  return { path: folder.path, file: (name) => watch(folder.file(name)) };
}

async function benchPuts(root: string): Promise<Row[]> {
  const ctx = context(nodeFolder(root));
  const values = Array.from({ length: PUTS }, (_, i) => servers[i % RECORDS]!);
  const frames = values.map((value) => encodeFrame('selected', value, ctx));
  const bytes = frames.reduce((sum, f) => sum + f.length, 0);
  const samples = await sideBySide(root, 1, PUT_ROUNDS, {
    store: async (dir) => {
      const box = await Box.open<ServerModel>(BOX, context(nodeFolder(dir)));
      const ms = await timed(async () => {
        for (const value of values) await box.put('selected', value);
      });
      await box.close();
      return ms;
    },
    floor: async (dir) => {
      const path = join(await ensureDir(dir), 'floor.box');
      return timed(() => appendFramesPlain(path, frames));
    },
    held: async (dir) => {
      const path = join(await ensureDir(dir), 'floor.box');
      return timed(() => appendFrames(path, frames));
    },
    encoding: async () =>
      timed(async () => {
        for (const value of values) encodeFrame('selected', value, ctx);
      }),
  });

  // One more run, outside the figures, through a folder that counts what compaction costs.
  const tally = { compactions: 0, compactionMs: 0 };
  const watchedDir = await ensureDir(join(root, 'watched'));
  const box = await Box.open<ServerModel>(BOX, context(watchedFolder(nodeFolder(watchedDir), tally)));
  Object.assign(tally, { compactions: 0, compactionMs: 0 });
  const watchedMs = await timed(async () => {
    for (const value of values) await box.put('selected', value);
  });
  await box.close();

  const store = median(samples.store!);
  const plainFloor = median(samples.floor!);
  const held = median(samples.held!);
  const encoding = median(samples.encoding!);
  const ratio = store / held;
  process.stdout.write(
    `puts: ${fmt(store)} ms, held-handle floor ${fmt(held)} ms, ratio ${fmt(ratio, 2)}` +
      ` (target ≤ ${TARGET_PUTS}: ${holds(ratio, TARGET_PUTS)}) — ${PUTS} puts of one key, ${bytes} frame bytes;` +
      ` spread store ${spread(samples.store!)}, held ${spread(samples.held!)};` +
      ` paired ratio ${fmt(pairedRatio(samples.store!, samples.held!), 2)}\n`,
  );
  process.stdout.write(
    `  breakdown: encodeFrame alone ${fmt(encoding)} ms; one appendFile per frame ${fmt(plainFloor)} ms` +
      ` (store ${fmt(store / plainFloor, 2)}× that, spread ${spread(samples.floor!)});` +
      ` compaction (one extra run of ${fmt(watchedMs)} ms): ${tally.compactions} compactions,` +
      ` ${fmt(tally.compactionMs)} ms in their file operations\n`,
  );
  return [
    {
      name: `${PUTS} puts, one key`,
      store,
      floor: held,
      unit: 'ms',
      target: TARGET_PUTS,
      note:
        "floor = the same encrypted frames, pre-built, through one FileHandle opened once in 'a' mode," +
        ' FileHandle.write per frame (the store holds its handle open the same way); the store pays the' +
        ' encoding, encryption and compactions of every value on top',
    },
    {
      name: '  against appendFile per put',
      store,
      floor: plainFloor,
      unit: 'ms',
      note: 'looser floor, for comparison: one fs.promises.appendFile per frame, which opens the file every time',
    },
    { name: '  encodeFrame only', store: encoding, floor: held, unit: 'ms' },
  ];
}

async function benchAddDelete(root: string): Promise<Row> {
  const ctx = context(nodeFolder(root));
  const frames = [
    ...servers.map((value, key) => encodeFrame(key, value, ctx)),
    ...servers.map((_, key) => encodeFrame(key, DELETED, ctx)),
  ];
  const addMs: number[] = [];
  const samples = await sideBySide(root, 2, ROUNDS, {
    store: async (dir) => {
      const box = await Box.open<ServerModel>(BOX, context(nodeFolder(dir)));
      const start = performance.now();
      for (const value of servers) await box.add(value);
      const added = performance.now();
      while (box.length > 0) await box.deleteAt(0);
      const end = performance.now();
      addMs.push(added - start);
      await box.close();
      return end - start;
    },
    floor: async (dir) => {
      const path = join(await ensureDir(dir), 'floor.box');
      return timed(() => appendFrames(path, frames));
    },
  });
  const store = median(samples.store!);
  // The store ran through the warm-ups too; only its measured rounds count.
  const add = median(addMs.slice(-ROUNDS));
  const floor = median(samples.floor!);
  process.stdout.write(
    `add+deleteAt: ${fmt(store)} ms (add ${fmt(add)} ms, deleteAt ${fmt(store - add)} ms),` +
      ` floor ${fmt(floor)} ms, ratio ${fmt(store / floor, 2)} (no target: informational)\n`,
  );
  return {
    name: `${RECORDS} add + ${RECORDS} deleteAt(0)`,
    store,
    floor,
    unit: 'ms',
    note: `floor = the same ${frames.length} frames (adds, then deletions) appended through one handle; add phase ${fmt(add)} ms`,
  };
}

type HeapReport = { heapBytes: number; fileBytes: number; samples: number[]; external: number };

/**
 * Runs in a child with `--expose-gc`: the heap an open box holds. Every box
 * opened here stays referenced to the end, so no collection of an earlier
 * one can hide in a later sample; each sample opens its own copy of the file.
 */
async function heapChild(dir: string): Promise<void> {
  const ctx = context(nodeFolder(dir));
  const source = join(dir, boxFileNames(BOX).data);
  const fileBytes = (await stat(source)).size;
  const names = ['warm', ...Array.from({ length: HEAP_ROUNDS }, (_, i) => `copy${i}`)];
  for (const name of names) await copyFile(source, join(dir, boxFileNames(name).data));
  const held: Servers[] = [];
  // The first opening compiles code and fills caches that would otherwise count as the box's own heap.
  held.push(await Box.open<ServerModel>(names[0]!, ctx));
  const samples: number[] = [];
  const externals: number[] = [];
  for (const name of names.slice(1)) {
    collectGarbage();
    const before = process.memoryUsage();
    held.push(await Box.open<ServerModel>(name, ctx));
    collectGarbage();
    const after = process.memoryUsage();
    samples.push(after.heapUsed - before.heapUsed);
    externals.push(after.external - before.external);
  }
  for (const box of held) {
    if (box.length !== RECORDS) throw new Error(`A box holds ${box.length} entries, not ${RECORDS}`);
    await box.close();
  }
  const report: HeapReport = { heapBytes: median(samples), fileBytes, samples, external: median(externals) };
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

async function benchHeap(root: string): Promise<Row> {
  const dir = await ensureDir(join(root, 'heap'));
  await writeServerBox(dir);
  // A fresh process, so nothing the other measurements left behind is in its heap.
  const script = process.argv[1]!;
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', script, HEAP_CHILD_FLAG, dir],
    {
      cwd: resolve(dirname(script), '..'),
      encoding: 'utf8',
    },
  );
  if (child.status !== 0) throw new Error(`The heap child failed: ${child.stderr}`);
  const report = JSON.parse(child.stdout.trim().split('\n').pop()!) as HeapReport;
  const ratio = report.heapBytes / report.fileBytes;
  process.stdout.write(
    `heap: ${fmt(report.heapBytes / 1024)} KiB held, file ${fmt(report.fileBytes / 1024)} KiB,` +
      ` ratio ${fmt(ratio, 2)} (target ≤ ${TARGET_HEAP}: ${holds(ratio, TARGET_HEAP)}); samples ${report.samples.map((s) => fmt(s / 1024)).join(', ')} KiB;` +
      ` external ${fmt(report.external / 1024)} KiB\n`,
  );
  return {
    name: `heap, open box of ${RECORDS}`,
    store: report.heapBytes / 1024,
    floor: report.fileBytes / 1024,
    unit: 'KiB',
    target: TARGET_HEAP,
    note: 'store = heapUsed after minus before opening (gc forced, box referenced); floor = data file size',
  };
}

async function main(): Promise<void> {
  const heapAt = process.argv.indexOf(HEAP_CHILD_FLAG);
  if (heapAt >= 0) return heapChild(process.argv[heapAt + 1]!);

  const root = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    process.stdout.write(
      `Node ${process.version}, temp folder ${root}; medians of ${OPEN_ROUNDS} rounds after ${OPEN_WARMUPS}` +
        ` warm-ups (open), ${PUT_ROUNDS} after 1 (puts), ${ROUNDS} after 2 (add + deleteAt)\n`,
    );
    const rows = [
      await benchOpen(root),
      ...(await benchPuts(root)),
      await benchAddDelete(root),
      await benchHeap(root),
    ];
    printTable(rows);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
