/**
 * Every file operation a write makes can fail, once or from then on. Whatever
 * fails, a write either completes and is in memory and on disk, or fails and
 * leaves both as they were.
 */
import type { Box } from '#/box/box';
import type { BoxValue } from '#/box/types';
import { valueEquals } from '#/core/equality';
import { setPrintSinks } from '#/core/print';
import { faultyFolder, type MutatingOperation } from '#/platform/files/testing/faulty_folder';
import { memoryFolder, type MemoryFolder } from '#/platform/files/testing/memory_folder';

import { openBox, server } from './box_fixture';

let restorePrint: () => void;
beforeEach(() => {
  restorePrint = setPrintSinks({ console: () => {}, developerLog: () => {} });
});
afterEach(() => restorePrint());

type Snapshot = [BoxValue, BoxValue][];
const snapshot = (box: Box): Snapshot => box.keys.map((key) => [key, box.get(key)!]);

/**
 * Compares position by position, so order counts too. The length test comes first and keeps b[i]
 * defined. Values go through valueEquals because a record read back from disk is a different
 * object from the one put.
 */
const sameEntries = (a: Snapshot, b: Snapshot) =>
  a.length === b.length && a.every(([k, v], i) => k === b[i]![0] && valueEquals(v, b[i]![1]));

/**
 * prepare runs inside setUp, before a fault plan is set, so its writes are not hit. run is the
 * write under test and has to change the entries, since a run that succeeds is expected to differ
 * from the snapshot taken before it.
 */
type Step = { name: string; prepare: (box: Box) => Promise<void>; run: (box: Box) => Promise<unknown> };

const steps: Step[] = [
  { name: 'put', prepare: async () => {}, run: (box) => box.put('k', 'new') },
  { name: 'add', prepare: async () => {}, run: (box) => box.add(server(9)) },
  { name: 'deleteAt', prepare: async () => {}, run: (box) => box.deleteAt(0) },
  { name: 'clear', prepare: async () => {}, run: (box) => box.clear() },
  {
    // 61 superseded frames are waiting: this put compacts.
    name: 'put that compacts',
    prepare: async (box) => {
      // Counting 'old' from setUp, 'k' has then been written 62 times: the value 60 is live and
      // the 61 frames before it are superseded.
      for (let i = 0; i < 61; i++) await box.put('k', i);
    },
    run: (box) => box.put('k', 'compacting'),
  },
];

const plans: { ops?: MutatingOperation[]; persistent: boolean }[] = [
  { persistent: false },
  { persistent: true },
  { ops: ['append'], persistent: true },
  { ops: ['truncate'], persistent: true },
  { ops: ['renameTo'], persistent: false },
  { ops: ['writeAll'], persistent: true },
];

async function setUp(step: Step) {
  const disk = memoryFolder();
  const folder = faultyFolder(disk);
  const box = await openBox(folder);
  await box.put(1, server(1));
  await box.put('k', 'old');
  await box.put('t', true);
  await step.prepare(box);
  return { disk, folder, box };
}

/**
 * Reads the memory disk beneath the faulty folder, so a plan still in force cannot disturb the
 * check.
 */
async function reopened(disk: MemoryFolder) {
  const box = await openBox(disk.reopen());
  const entries = snapshot(box);
  await box.close();
  return entries;
}

describe.each(steps)('a failing file operation during $name', (step) => {
  it.each(plans)('keeps memory and disk in step (plan %j)', async (plan) => {
    // k moves the fault one operation further each round, on a box set up afresh. If k = 4 is the
    // first round that injects nothing, the body has run four times and the loop ends.
    for (let k = 1; ; k++) {
      const { disk, folder, box } = await setUp(step);
      const before = snapshot(box);
      folder.setPlan({ ...plan, failAt: k });
      const countBefore = folder.operationCount;

      // The outcome becomes a boolean because an injected fault need not fail the write; the
      // checks below accept either result as long as memory and disk agree with it.
      const failed = await step.run(box).then(
        () => false,
        () => true,
      );
      await box.flush();
      const after = snapshot(box);
      const onDisk = await reopened(disk);

      if (failed) {
        expect(sameEntries(after, before)).toBe(true);
      } else {
        expect(sameEntries(after, before)).toBe(false);
      }
      expect(sameEntries(onDisk, after)).toBe(true);

      // The log also holds the operations of setUp, so only those after countBefore are searched.
      const injected = folder.operations.slice(countBefore).some((op) => op.failed);
      if (!injected) break; // the step ran out of operations to fail
      folder.setPlan({});
      // The box still works after the fault.
      await box.put('k', 'later');
      expect((await reopened(disk)).find(([key]) => key === 'k')?.[1]).toBe('later');
    }
  });
});

it('cuts the torn bytes of a failed append before the next write', async () => {
  const disk = memoryFolder();
  const folder = faultyFolder(disk);
  const box = await openBox(folder);
  await box.put('a', 1);
  // The append tears and its take-back fails too.
  folder.setPlan({ failAt: 1, persistent: true, ops: ['append', 'truncate'], tornBytes: 5 });
  await expect(box.put('b', 2)).rejects.toThrow('injected fault');
  folder.setPlan({});
  // The torn bytes of 'b' are still at the end of the file here. Without cutting them first, the
  // frame of 'c' would stand behind bytes that form no whole frame.
  await box.put('c', 3);
  const entries = await reopened(disk);
  expect(entries).toEqual([
    ['a', 1],
    ['c', 3],
  ]);
});
