/*
 * Checks the box against a plain Map in two ways. The first writes one file with values of many
 * kinds, cuts it at many lengths, and compares each reopened and compacted box with the frames
 * that survive the cut. The second applies the same seeded operations to a box and a Map and
 * compares them after each step. Both open boxes on in-memory folders through the shared fixture,
 * so a failing run can be repeated exactly.
 */
import { Box } from '#/box/box';
import { BoxCipher } from '#/box/cipher';
import { scanFrames } from '#/box/frame';
import { TypedList, type BoxKey, type BoxValue } from '#/box/types';
import { DateTime } from '#/core/date_time';
import { valueEquals } from '#/core/equality';
import { JsonDouble } from '#/core/json';
import { setPrintSinks } from '#/core/print';
import { UserModel } from '#/models/user/user_model';
import { memoryFolder } from '#/platform/files/testing/memory_folder';

import { boxContext, openBox, seeded, server, TEST_KEY } from './box_fixture';

let restorePrint: () => void;
beforeEach(() => {
  restorePrint = setPrintSinks({ console: () => {}, developerLog: () => {} });
});
afterEach(() => restorePrint());

const entriesOf = (box: Box) => box.keys.map((key) => [key, box.get(key)] as const);

/** Writes of every kind the format has, deletions among them, one value above 64 KiB. */
const WRITES: [BoxKey, BoxValue | 'delete'][] = [
  ['nothing', null],
  [0, 'zero'],
  ['big+', 2 ** 60 + 1],
  ['big-', -(2 ** 55)],
  ['real', 12312.991283],
  ['integral real', new JsonDouble(5)],
  ['true', true],
  ['false', false],
  ['k'.repeat(255), 'a text key of 255 bytes'],
  ['unicode', 'Grüße 🇵🇬 😀 걟 ＄ 乽 👨‍🚀'],
  [4294967295, 'largest integer key'],
  ['bytes', new Uint8Array([0, 1, 255])],
  ['ints', new TypedList('int', [1, -2, 2 ** 40])],
  ['reals', new TypedList('real', [0.5, Infinity, -Infinity])],
  ['bools', new TypedList('bool', [true, false])],
  ['texts', new TypedList('text', ['a', '', 'ü'])],
  ['list', ['mixed', 1, null, [true]]],
  [
    'map',
    new Map<BoxValue, BoxValue>([
      ['a', 1],
      [2, new Map([['nested', null]])],
    ]),
  ],
  ['utc', DateTime.utc(2024, 7, 3, 9, 5)],
  ['local', DateTime.local(2025, 1, 1)],
  ['server', server(7)],
  [
    'user',
    UserModel.fromJson({
      userId: 1,
      username: 'guest',
      email: '',
      status: 1,
      service: [],
      updatedAt: '2024-07-03T09:05:00Z',
    }),
  ],
  [0, 'delete'],
  ['large', 'x'.repeat(70_000)],
  ['true', 'delete'],
  ['unicode', 'replaced'],
  ['after large', 'last'],
];

describe('every prefix of a box file', () => {
  let file: Uint8Array;
  beforeAll(async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    // Each write is awaited and has to leave one frame in the file, in this order, because the
    // prefix test pairs frame i with WRITES[i]. Entries that made the box compact here would break
    // that pairing.
    for (const [key, value] of WRITES) await (value === 'delete' ? box.delete(key) : box.put(key, value));
    await box.close();
    file = await folder.file('app.box').readAll();
  });

  it('holds at least 26 frames', () => {
    expect(scanFrames(file, new BoxCipher(TEST_KEY).keyChecksum).frames.length).toBeGreaterThanOrEqual(26);
  });

  it('opens with exactly the frames wholly inside it, and compacts to exactly their live frames', async () => {
    const frames = scanFrames(file, new BoxCipher(TEST_KEY).keyChecksum).frames;
    // Prefixes ending inside one frame all behave alike except at its edges; the
    // long frame is sampled, every other length is tried.
    const large = frames.find((f) => f.key === 'large')!;
    // The extra element brings in both the empty file and the full one. Inside the
    // 70,000-character frame only the first and last 64 bytes are tried one by one; between them
    // the multiples of 997 leave about seventy lengths.
    const lengths = [...Array(file.length + 1).keys()].filter(
      (n) => n <= large.offset + 64 || n >= large.offset + large.length - 64 || n % 997 === 0,
    );
    for (const length of lengths) {
      const folder = memoryFolder();
      await folder.file('app.box').writeAll(file.subarray(0, length));
      const box = await Box.open('app', boxContext(folder));

      const model = new Map<BoxKey, BoxValue>();
      // A frame counts only if its last byte lies within the cut. A frame of 40 bytes at offset
      // 100 is in from length 140 on, and at 139 the box has to open as if it had not been
      // written.
      const whole = frames.filter((f) => f.offset + f.length <= length);
      whole.forEach((frame, i) => {
        const [key, value] = WRITES[i]!;
        expect(frame.key).toBe(key);
        if (value === 'delete') model.delete(key);
        else model.set(key, value);
      });
      const got = entriesOf(box);
      expect(got.length).toBe(model.size);
      for (const [key, value] of got) expect([key, valueEquals(value, model.get(key))]).toEqual([key, true]);

      await box.compact();
      // The Map keeps the last undeleted frame of each key but at the position of the first, so
      // 'unicode', written twice, would stand before 'large'. Sorting by offset puts it back in
      // file order. Key 0 is still in here after its deletion, and the model.has filter drops it.
      const latest = new Map(whole.filter((f) => !f.deleted).map((f) => [f.key, f]));
      const live = [...latest.values()].filter((f) => model.has(f.key)).sort((a, b) => a.offset - b.offset);
      // Compaction is expected to carry over the stored bytes of live frames unchanged, so the
      // comparison is byte for byte and not by decoded value.
      const expected = live.flatMap((f) => [...file.subarray(f.offset, f.offset + f.length)]);
      expect([...(await folder.file('app.box').readAll())]).toEqual(expected);
      await box.close();
    }
  });
});

it('behaves like a plain map over ten thousand seeded operations with reopens', async () => {
  const random = seeded(20261219);
  const keys: BoxKey[] = [0, 1, 2, 5, 9, 1000, 'a', 'b', 'token', 'ü'];
  let folder = memoryFolder();
  let box = await openBox(folder);
  const model = new Map<BoxKey, BoxValue>();
  // The key the next add has to return: one above the highest integer key put since the last clear
  // or reopen, even if that key is deleted by now. After a put under 1000, add gives 1001.
  let nextKey = 0;
  // The order the box must list its keys in: integers ascending, then texts by code unit. deleteAt
  // positions count along the same order.
  const sortedModelKeys = () =>
    [...model.keys()].sort((a, b) =>
      typeof a === 'number'
        ? typeof b === 'number'
          ? a - b
          : -1
        : typeof b === 'number'
          ? 1
          : a < b
            ? -1
            : 1,
    );

  for (let step = 0; step < 10_000; step++) {
    const roll = random.int(100);
    if (roll < 50) {
      const key = keys[random.int(keys.length)]!;
      const value = random.int(4) === 0 ? server(random.int(1000)) : `v${step}`;
      // Left unawaited on purpose of the check below: the new value has to be readable at once,
      // while the write may still be under way.
      void box.put(key, value);
      model.set(key, value);
      if (typeof key === 'number') nextKey = Math.max(nextKey, key + 1);
    } else if (roll < 70) {
      const value = `added ${step}`;
      const key = await box.add(value);
      expect(key).toBe(nextKey);
      model.set(key, value);
      nextKey++;
    } else if (roll < 88 && model.size > 0) {
      // With an empty model, rolls 70 to 87 fail this branch's size test and fall through to the
      // clear below, so no position is drawn from an empty box.
      const position = random.int(model.size);
      void box.deleteAt(position);
      model.delete(sortedModelKeys()[position]!);
    } else if (roll < 90) {
      void box.clear();
      model.clear();
      nextKey = 0;
    } else if (roll < 95) {
      // Closing is awaited before the folder is reopened, so the unawaited writes of earlier steps
      // have to be in the file that the new box reads. Rolls of 95 and above change nothing and
      // only repeat the checks.
      await box.close();
      folder = folder.reopen();
      box = await openBox(folder);
      // Deleted integer keys no longer count after a reopen.
      nextKey = Math.max(0, ...[...model.keys()].filter((k) => typeof k === 'number').map((k) => k + 1));
    }
    expect(box.keys).toEqual(sortedModelKeys());
    for (const key of box.keys) expect(valueEquals(box.get(key), model.get(key))).toBe(true);
  }
  await box.close();
});
