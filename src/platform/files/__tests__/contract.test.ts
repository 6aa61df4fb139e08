/**
 * The contract of `ByteFile`, run over every implementation that runs in
 * Node: the real file system, the memory folder the box tests use, and the
 * faulty folder with no plan (it must change nothing when told to fail nothing).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFolder } from '../node';
import { faultyFolder } from '../testing/faulty_folder';
import { memoryFolder } from '../testing/memory_folder';
import { FileLockedError, type FileFolder } from '../types';

const text = (value: string) => new TextEncoder().encode(value);

type Made = { readonly folder: FileFolder; readonly cleanUp: () => Promise<void> };

/**
 * Each entry is a factory, not a folder, so every test gets a fresh one and no file carries over
 * from the test before.
 */
const implementations: [string, () => Promise<Made>][] = [
  [
    'node',
    async () => {
      // A unique directory for each call keeps tests that run at the same time apart.
      const root = await mkdtemp(join(tmpdir(), 'files-contract-'));
      // A folder that does not exist yet: the first write creates it with its parents.
      const folder = nodeFolder(join(root, 'not', 'yet'));
      return {
        folder,
        cleanUp: async () => {
          // The folder is closed while its directory still exists; removing the directory comes
          // last.
          await folder.close();
          // Removes the temporary root and not just the inner folder, so "not" and "yet" go with
          // it; that takes a recursive removal.
          await rm(root, { recursive: true });
        },
      };
    },
  ],
  ['memory', async () => ({ folder: memoryFolder(), cleanUp: async () => {} })],
  ['faulty, planless', async () => ({ folder: faultyFolder(memoryFolder()), cleanUp: async () => {} })],
];

/** What a folder holds afterwards: text content, or `null` for a missing file. */
type Expected = Record<string, string | null>;

/**
 * Each row holds a title, the steps and the files expected afterwards. Only the names listed in
 * the last part are checked, so a file that must be gone has to be listed with `null`.
 */
const outcomes: [string, (folder: FileFolder) => Promise<void>, Expected][] = [
  [
    'a missing file reads as no bytes and stays missing',
    async (f) => void (await f.file('a').readAll()),
    { a: null },
  ],
  ['append creates a missing file', (f) => f.file('a').append(text('ab')), { a: 'ab' }],
  [
    'appends follow each other',
    async (f) => {
      // The file is asked for anew at each step, so the content has to belong to the name in the
      // folder and not to one file object.
      await f.file('a').append(text('ab'));
      await f.file('a').append(text('cd'));
    },
    { a: 'abcd' },
  ],
  [
    'writeAll replaces the whole content',
    async (f) => {
      await f.file('a').append(text('abcdef'));
      // One byte over six must leave "x"; overwriting in place without cutting the rest would
      // leave "xbcdef".
      await f.file('a').writeAll(text('x'));
    },
    { a: 'x' },
  ],
  ['writeAll of nothing leaves an empty file', (f) => f.file('a').writeAll(new Uint8Array(0)), { a: '' }],
  [
    'truncate cuts the tail',
    async (f) => {
      await f.file('a').writeAll(text('abcdef'));
      await f.file('a').truncate(2);
    },
    { a: 'ab' },
  ],
  [
    'truncate never makes a file longer',
    async (f) => {
      await f.file('a').writeAll(text('ab'));
      // A plain file-system truncate to 5 would pad the two bytes with three zero bytes; the
      // contract asks that "ab" stays as it is.
      await f.file('a').truncate(5);
    },
    { a: 'ab' },
  ],
  ['truncate of a missing file leaves it missing', (f) => f.file('a').truncate(0), { a: null }],
  [
    'renameTo moves the content to a free name',
    async (f) => {
      await f.file('a').writeAll(text('x'));
      await f.file('a').renameTo('b');
    },
    { a: null, b: 'x' },
  ],
  [
    'renameTo replaces an existing target',
    async (f) => {
      await f.file('b').writeAll(text('old'));
      await f.file('a').writeAll(text('new'));
      await f.file('a').renameTo('b');
    },
    { a: null, b: 'new' },
  ],
  [
    'a move synced later is made at once, and appends after it land in the target',
    async (f) => {
      await f.file('b').writeAll(text('old'));
      const file = f.file('a');
      await file.append(text('new'));
      // Starts out resolved, so the await at the end also holds for a folder without the optional
      // method.
      let durable = Promise.resolve();
      // The method is optional, and a plain rename must give the same result. The promise comes
      // wrapped in an object because an async function that returned it bare would make the caller
      // wait for it at once.
      if (file.renameAndSyncLater !== undefined) ({ durable } = await file.renameAndSyncLater('b'));
      else await file.renameTo('b');
      // Appended before `durable` is awaited: the move must already be visible, so "+" lands
      // behind "new" and not behind "old".
      await f.file('b').append(text('+'));
      await durable;
    },
    { a: null, b: 'new+' },
  ],
  ...[text('tail'), new Uint8Array(0)].map(
    (tail): [string, (folder: FileFolder) => Promise<void>, Expected] => [
      `an append then a move in one call (${tail.length} bytes) leaves them in the target, where appends go on`,
      async (f) => {
        await f.file('b').writeAll(text('old'));
        // Opened and written before, as a compaction's copy is.
        const file = f.file('a');
        await file.append(text('new'));
        let durable = Promise.resolve();
        // With the tail "tail" the target ends as "newtail+". With an empty tail it ends as
        // "new+", which shows that the move takes place even when there is nothing to append.
        if (file.appendThenMove !== undefined) ({ durable } = await file.appendThenMove(tail, 'b'));
        else {
          await file.append(tail);
          await file.renameTo('b');
        }
        await f.file('b').append(text('+'));
        await durable;
      },
      { a: null, b: `new${new TextDecoder().decode(tail)}+` },
    ],
  ),
  ...[
    ['a few bytes', 'new'],
    ['a copy larger than one direct write', 'n'.repeat(70 * 1024)],
  ].map(([size, content]): [string, (folder: FileFolder) => Promise<void>, Expected] => [
    `replacing the content and syncing it (${size}) leaves only the new bytes, and appends go on`,
    async (f) => {
      // One file object serves all the steps, so whatever it keeps between calls must still be
      // right after its content is replaced. The large case is 70 * 1024 = 71,680 bytes, and
      // 71,681 after the last append.
      const file = f.file('a');
      await file.writeAll(text('old content'));
      if (file.replaceThenSync !== undefined) await file.replaceThenSync(text(content!));
      else {
        // The same result in separate steps: deleting first makes the append start from an empty
        // file.
        await file.delete();
        await file.append(text(content!));
        await file.sync();
      }
      await file.append(text('+'));
    },
    { a: `${content!}+` },
  ]),
  [
    'replacing the content of a missing file creates it, and a move takes it over another',
    async (f) => {
      await f.file('b').writeAll(text('old'));
      const file = f.file('a');
      if (file.replaceThenSync !== undefined) await file.replaceThenSync(text('copy'));
      else await file.append(text('copy'));
      await file.renameTo('b');
      await f.file('b').append(text('+'));
    },
    { a: null, b: 'copy+' },
  ],
  [
    'delete removes the file, and deleting it again is fine',
    async (f) => {
      await f.file('a').writeAll(text('x'));
      await f.file('a').delete();
      await f.file('a').delete();
    },
    { a: null },
  ],
  [
    'sync keeps the content, and a missing file syncs without appearing',
    async (f) => {
      await f.file('a').append(text('x'));
      await f.file('a').sync();
      await f.file('b').sync();
    },
    { a: 'x', b: null },
  ],
];

/**
 * Each row must end in a rejection whose message matches the pattern; `/./` accepts any message
 * that is not empty. Where `file` itself may throw, the async function turns the throw into a
 * rejection.
 */
const rejections: [string, (folder: FileFolder) => Promise<unknown>, RegExp][] = [
  ['renaming a missing file', (f) => f.file('a').renameTo('b'), /./],
  [
    'an append then a move to a name with a folder part',
    async (f) => {
      const file = f.file('a');
      // The source exists by now, so the refusal can only be about the target's name and not about
      // a missing file.
      await file.append(text('x'));
      await (file.appendThenMove !== undefined
        ? file.appendThenMove(text('y'), 'x/b')
        : file.renameTo('x/b'));
    },
    /Invalid file name/,
  ],
  ['a name with a folder part', async (f) => f.file('../a'), /Invalid file name/],
  [
    'renaming to a name with a folder part',
    async (f) => {
      await f.file('a').writeAll(text('x'));
      await f.file('a').renameTo('x/b');
    },
    /Invalid file name/,
  ],
  ['a negative length', (f) => f.file('a').truncate(-1), /Invalid file length/],
];

describe.each(implementations)('the %s folder', (_, make) => {
  let made: Made;
  beforeEach(async () => {
    made = await make();
  });
  afterEach(() => made.cleanUp());

  it.each(outcomes)('%s', async (_title, act, expected) => {
    const { folder } = made;
    await act(folder);
    for (const [name, content] of Object.entries(expected)) {
      const file = folder.file(name);
      // Existence is checked apart from the content, because a missing file also reads as no
      // bytes: by content alone `null` and "" would look the same.
      expect(await file.exists()).toBe(content !== null);
      expect(new TextDecoder().decode(await file.readAll())).toBe(content ?? '');
    }
  });

  it.each(rejections)('refuses %s', async (_title, act, message) => {
    await expect(act(made.folder)).rejects.toThrow(message);
  });

  it('returns bytes that later writes do not change', async () => {
    const file = made.folder.file('a');
    const written = text('abc');
    await file.writeAll(written);
    const read = await file.readAll();
    // Zeroing the caller's array after the write shows whether the folder kept that array instead
    // of a copy. The append after it shows whether the bytes already read are a copy too.
    written.fill(0);
    await file.append(text('d'));
    expect(read).toEqual(text('abc'));
    expect(await file.readAll()).toEqual(text('abcd'));
  });

  it('holds a lock exclusively until it is released, through its file', async () => {
    const lockFile = made.folder.file('box.lock');
    const lock = await lockFile.lock();
    // Asked through a second file object, so the lock must hold for the name and not just for the
    // object that took it.
    await expect(made.folder.file('box.lock').lock()).rejects.toThrow(FileLockedError);
    expect(await lockFile.exists()).toBe(true);

    // A lock under another name is granted while the first is held.
    const other = await made.folder.file('other.lock').lock();
    await lock.release();
    // Releasing twice must do nothing more, so that clean-up code may release without knowing
    // whether it was done before.
    await lock.release();
    expect(await lockFile.exists()).toBe(false);

    // The name can be locked again once it is released, even though its file was removed.
    const again = await lockFile.lock();
    await again.release();
    await other.release();
  });
});
