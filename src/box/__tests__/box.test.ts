/*
 * Exercises boxes on an in-memory folder: their entries and key order, opening and repair of
 * damaged files, and compaction. Many tests write through a box, close it and open the folder
 * again, so that what they read comes from the file and not from memory. Where the file itself
 * matters, its bytes are scanned into frames with the checksum of the test key. Some compaction
 * tests wrap the folder so that a sync can be held back or the reads of one file counted. Printed
 * lines are gathered in a list that is emptied before each test.
 */
import { boxFileNames } from '#/box/box';
import { BoxOpenError, BoxStore } from '#/box/box_store';
import { BoxCipher } from '#/box/cipher';
import { encodeFrame, scanFrames } from '#/box/frame';
import { developerLog, setPrintSinks } from '#/core/print';
import type { ServerModel } from '#/models/server/server_model';
import { memoryFolder, type MemoryFolder } from '#/platform/files/testing/memory_folder';
import type { ByteFile, FileFolder } from '#/platform/files/types';

import { boxContext, openBox, server, TEST_KEY } from './box_fixture';

let restorePrint: () => void;
const consoleLines: string[] = [];
beforeEach(() => {
  // Emptied in place, because the sink set below keeps pushing to this same array.
  consoleLines.length = 0;
  // The call returns the function that puts the former sinks back; `afterEach` must run it, or
  // later tests would print into this list.
  restorePrint = setPrintSinks({ console: (_, line) => consoleLines.push(line), developerLog: () => {} });
});
afterEach(() => restorePrint());

/**
 * Reads the raw data file past the box, so a test sees what has reached the folder and not what
 * the box holds in memory.
 */
const fileOf = async (folder: MemoryFolder, name = 'app') => folder.file(boxFileNames(name).data).readAll();

describe('Box entries', () => {
  it('serves a put at once, before its file write completes, and keeps it after reopening', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    // Not awaited here, so that the next line reads the value while the write may still be under
    // way.
    const written = box.put('token', 'abc');
    expect(box.get('token')).toBe('abc');
    await written;
    await box.close();

    const again = await openBox(folder.reopen());
    expect(again.get('token')).toBe('abc');
    expect(again.get('missing')).toBeUndefined();
  });

  it('orders integer keys numerically before text keys by character codes', async () => {
    const box = await openBox(memoryFolder());
    for (const key of ['b', 10, 'B', 2, 'a', 0, 'ä']) await box.put(key, String(key));
    // As text, 10 would come before 2. By character codes `B` (66) precedes `a` (97), and `ä`
    // (228) follows `b` (98), where a locale-aware sort would put it beside `a`.
    expect(box.keys).toEqual([0, 2, 10, 'B', 'a', 'b', 'ä']);
    expect(box.values).toEqual(['0', '2', '10', 'B', 'a', 'b', 'ä']);
  });

  it('adds under one more than the largest integer key, counting keys found at opening', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    expect(await box.add('first')).toBe(0);
    await box.put(7, 'seven');
    // The largest key is now 7, so the gap from 1 to 6 is not filled.
    expect(await box.add('next')).toBe(8);
    await box.deleteAt(2); // key 8
    // Deleting key 8 does not free it: the next key is 9, so a key handed out earlier is not given
    // to another entry.
    expect(await box.add('after delete')).toBe(9);
    await box.close();

    const reopened = await openBox(folder.reopen());
    // The count is taken up again from the file, where the largest key is 9. Only `clear` starts
    // it from 0 again.
    expect(await reopened.add('after reopen')).toBe(10);
    await reopened.clear();
    expect(await reopened.add('after clear')).toBe(0);
  });

  it('removes by position in key order, whatever the key', async () => {
    const box = await openBox(memoryFolder(), 'favorites');
    await box.put(40, server(40));
    await box.put(3, server(3));
    await box.put(17, server(17));
    // The keys in order are 3, 17 and 40, so position 1 is key 17, although key 3 was the second
    // one written.
    await box.deleteAt(1);
    expect(box.keys).toEqual([3, 40]);
    // Two entries are left, at positions 0 and 1. The error is thrown by the call itself, not
    // through a rejected promise.
    expect(() => box.deleteAt(2)).toThrow(RangeError);
  });

  it('keeps one entry when the same server is written twice', async () => {
    const folder = memoryFolder();
    const box = await openBox<ServerModel>(folder, 'selectedServer');
    await box.put('selectedServer', server(1));
    await box.put('selectedServer', server(1));
    await box.close();
    const again = await openBox<ServerModel>(folder.reopen(), 'selectedServer');
    expect(again.length).toBe(1);
    // The reopened box decodes a new object from the file, so the comparison is by content.
    expect(again.get('selectedServer')?.equals(server(1))).toBe(true);
  });

  it('empties the file on clear', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    await box.put('a', 1);
    await box.clear();
    expect(box.length).toBe(0);
    // The file is cut to nothing; no deletion frames are left behind in it.
    expect((await fileOf(folder)).length).toBe(0);
  });

  it.each([
    ['an integer key below 0', -1],
    ['an integer key above 2^32 - 1', 2 ** 32],
    ['a fractional key', 1.5],
    ['a text key of 256 UTF-8 bytes', 'é'.repeat(128)],
  ])('refuses %s before anything changes', async (_, key) => {
    const box = await openBox(memoryFolder());
    // The letter `é` takes two bytes, so 128 of them make 256, one more than a key may have. The
    // key is checked within the call, before memory or file is touched, so there is no entry to
    // take back.
    expect(() => box.put(key, 'x')).toThrow(RangeError);
    expect(box.length).toBe(0);
  });

  it('refuses a value without an encoding before anything changes', async () => {
    const box = await openBox(memoryFolder());
    // The cast gets the plain object past the type check. The value must be encoded before the
    // entry is stored, or memory would hold something the file cannot.
    expect(() => box.put('k', { plain: 'object' } as never)).toThrow();
    expect(box.get('k')).toBeUndefined();
  });

  it('reads back the largest keys unchanged', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    const longKey = 'k'.repeat(255);
    // This is 2^32 - 1, the largest integer key; read back as a signed number it would become -1.
    // The text key below has 255 bytes, the most allowed.
    await box.put(4294967295, 'max');
    await box.put(longKey, 'long');
    await box.close();
    const again = await openBox(folder.reopen());
    expect(again.get(4294967295)).toBe('max');
    expect(again.get(longKey)).toBe('long');
  });

  it('writes in call order even when nobody waits', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    // When a key has several frames the last one in the file wins, so a write that overtook
    // another would leave a value other than 19 after reopening.
    for (let i = 0; i < 20; i++) void box.put('n', i);
    await box.flush();
    await box.close();
    expect((await openBox(folder.reopen())).get('n')).toBe(19);
  });

  it('is locked while open', async () => {
    const folder = memoryFolder();
    // This box is never closed, so it still holds the lock when the second opening asks for it.
    await openBox(folder);
    await expect(openBox(folder)).rejects.toThrow('locked');
  });
});

describe('Opening and repair', () => {
  it('opens an empty file as an empty box without a repair', async () => {
    const folder = memoryFolder();
    await folder.file('app.box').writeAll(new Uint8Array(0));
    const box = await openBox(folder);
    expect(box.length).toBe(0);
    // An empty file is a normal state, as `clear` leaves one, so no warning may be printed.
    expect(consoleLines).toEqual([]);
  });

  it('drops a torn last frame, keeps the earlier ones and the cut bytes', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    await box.put('a', 'one');
    await box.put('b', 'two');
    await box.close();
    const bytes = await fileOf(folder);
    // Scanned before the damage, to learn where the first frame ends.
    const frames = scanFrames(bytes, new BoxCipher(TEST_KEY).keyChecksum).frames;
    // One missing byte is enough to tear the second frame; the first stays whole.
    await folder.file('app.box').writeAll(bytes.subarray(0, bytes.length - 1));

    const repaired = await openBox(folder.reopen());
    expect(repaired.get('a')).toBe('one');
    expect(repaired.get('b')).toBeUndefined();
    // The repair cuts the file back to the end of the last good frame, so that later writes do not
    // follow torn bytes.
    expect((await fileOf(folder)).length).toBe(frames[0]!.length);
    // The bytes set aside are what was left of the second frame: everything after the first, less
    // the one byte the test removed.
    expect(await folder.file('app.box.cut.1').readAll()).toEqual(bytes.subarray(frames[0]!.length, -1));
    expect(consoleLines.some((line) => line.includes('[WARNING]') && line.includes('cut'))).toBe(true);
  });

  it('opens empty under another key, keeping the old bytes aside', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    await box.put('token', 'secret-token');
    await box.close();
    const before = await fileOf(folder);

    // The key has the required 32 bytes but differs from the test key. The frame checksum depends
    // on the key, so no frame passes and the whole content is cut off and set aside.
    const other = await openBox(folder.reopen(), 'app', new TextEncoder().encode('x'.repeat(32)));
    expect(other.length).toBe(0);
    expect((await fileOf(folder)).length).toBe(0);
    expect(await folder.file('app.box.cut.1').readAll()).toEqual(before);
  });

  it('fails to open on a frame that passes its checksum but does not decode, and can be reset', async () => {
    const folder = memoryFolder();
    const ctx = boxContext(folder);
    // A value block that decrypts to a reserved type byte (16).
    const bad = encodeFrame('k', 'x', {
      ...ctx,
      registry: {
        // Hands over the single byte 16 in place of the encoded value. The frame is then encrypted
        // and checksummed as usual, so the fault shows only when the value is decoded.
        withEncodedValue: (_value: unknown, consume: (bytes: Uint8Array) => Uint8Array) =>
          consume(new Uint8Array([16])),
      } as never,
    });
    await folder.file('app.box').writeAll(bad);

    const store = new BoxStore(folder);
    // The rejection is turned into a value so that its fields can be looked at below.
    const failure = await store.openBox('app', new BoxCipher(TEST_KEY)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BoxOpenError);
    expect((failure as BoxOpenError).boxName).toBe('app');
    // The bad frame is the first in the file, hence offset 0. Unlike a torn frame, it is not cut
    // off silently: the opening fails and the file stays for the reset to deal with.
    expect((failure as BoxOpenError).reason).toContain('offset 0');
    // The same store resets and opens this box again below, so the failed attempt must not leave
    // it marked as open.
    expect(store.isOpen('app')).toBe(false);

    await store.resetBox('app');
    // The reset keeps the old bytes under another name, so the user's data is not destroyed by it.
    expect(await folder.file('app.box.reset.1').readAll()).toEqual(bad);
    const box = await store.openBox('app', new BoxCipher(TEST_KEY));
    expect(box.length).toBe(0);
  });

  it('restores the file of an interrupted compaction when the data file is gone', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    await box.put('a', 1);
    await box.close();
    // Leaves the folder as a compaction does when it stops between removing the data file and
    // moving the new one into place.
    await folder.file('app.box').renameTo('app.box.compact');

    const again = await openBox(folder.reopen());
    expect(again.get('a')).toBe(1);
    expect(consoleLines.some((line) => line.includes('interrupted compaction'))).toBe(true);
  });

  it('deletes a leftover compaction file when the data file exists', async () => {
    const folder = memoryFolder();
    await folder.file('app.box.compact').writeAll(new Uint8Array([1, 2, 3]));
    await openBox(folder);
    expect(await folder.file('app.box.compact').exists()).toBe(false);
  });
});

describe('Compaction', () => {
  it('compacts after 62 writes of one key in a box with one live entry, leaving one frame', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    for (let i = 0; i < 61; i++) await box.put('k', i);
    const checksum = new BoxCipher(TEST_KEY).keyChecksum;
    // 61 writes of one key leave 60 superseded frames, which is not yet enough. The next write
    // makes it 61 and starts the compaction.
    expect(scanFrames(await fileOf(folder), checksum).frames).toHaveLength(61);
    await box.put('k', 61);
    // The compaction finishes after the put that started it.
    await box.flush();
    const frames = scanFrames(await fileOf(folder), checksum).frames;
    expect(frames).toHaveLength(1);
    await box.close();
    expect((await openBox(folder.reopen())).get('k')).toBe(61);
  });

  it('keeps writing while the compaction copy reaches the disk, and keeps those writes', async () => {
    const disk = memoryFolder();
    let releaseSync: () => void = () => {};
    let syncing = false;
    // The compaction file's sync waits until the test lets it go.
    const folder: FileFolder = {
      path: disk.path,
      file: (name) => {
        const file = disk.file(name);
        if (!name.endsWith('.compact')) return file;
        // The wrapper inherits every method of the real file and replaces `sync` alone, so the
        // rest of the compaction runs unchanged.
        return Object.assign(Object.create(file) as ByteFile, {
          sync: () => {
            syncing = true;
            // The real sync runs only after the release; until then the compaction stands still
            // with its copy written but not yet moved.
            return new Promise<void>((resolve) => (releaseSync = resolve)).then(() => file.sync());
          },
        });
      },
    };
    const box = await openBox(folder);
    for (let i = 0; i < 62; i++) await box.put('k', i);
    // Shows that the compaction has started and is being held, so the two puts below do fall
    // inside it.
    expect(syncing).toBe(true);
    // Awaited while the sync is still held: if writes had to wait for the compaction, the test
    // would hang here.
    await box.put('during', 'compaction');
    await box.put('k', 'latest');
    releaseSync();
    await box.close();

    const checksum = new BoxCipher(TEST_KEY).keyChecksum;
    // The first `k` is the copy the compaction made; the two writes made meanwhile follow in call
    // order. The copied `k` is superseded by then but stays until another compaction.
    expect(scanFrames(await fileOf(disk), checksum).frames.map((f) => f.key)).toEqual(['k', 'during', 'k']);
    const again = await openBox(disk.reopen());
    expect(again.get('k')).toBe('latest');
    expect(again.get('during')).toBe('compaction');
  });

  it.each([
    ['settles', true],
    ['fails', false],
  ])('goes on writing while the sync after the move %s, and flush waits for it', async (_, syncSucceeds) => {
    const disk = memoryFolder();
    let movedNow: () => void = () => {};
    // Lets the test wait until the file has really been moved, so that the writes after it go to
    // the new data file.
    const moved = new Promise<void>((resolve) => (movedNow = resolve));
    let settleSync: () => void = () => {};
    // The compaction file's move is made at once; its sync waits until the test lets it go.
    const folder: FileFolder = {
      path: disk.path,
      file: (name) => {
        const file = disk.file(name);
        if (!name.endsWith('.compact')) return file;
        return Object.assign(Object.create(file) as ByteFile, {
          renameAndSyncLater: async (target: string) => {
            await file.renameTo(target);
            movedNow();
            const durable = new Promise<void>((resolve, reject) => {
              // Assigned only once the move has been made, so the test may call `settleSync` only
              // after awaiting `moved`.
              settleSync = () => (syncSucceeds ? resolve() : reject(new Error('sync failed')));
            });
            // The promise is wrapped in an object because an async function that returned it bare
            // would wait for it, and the move would then seem unfinished until the sync settled.
            return { durable };
          },
        });
      },
    };
    const box = await openBox(folder);
    for (let i = 0; i < 62; i++) await box.put('k', i);
    await moved;
    await box.put('after', 'move');
    await box.put('k', 'latest');
    let flushed = false;
    const flushing = box.flush().then(() => (flushed = true));
    // Gives `flush` time to finish early if it did not wait for the sync.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(flushed).toBe(false);
    settleSync();
    // Resolves in both cases: a failed sync after the move ends the wait but does not make `flush`
    // reject.
    await flushing;
    await box.close();

    const checksum = new BoxCipher(TEST_KEY).keyChecksum;
    expect(scanFrames(await fileOf(disk), checksum).frames.map((f) => f.key)).toEqual(['k', 'after', 'k']);
    const again = await openBox(disk.reopen());
    expect(again.get('k')).toBe('latest');
    expect(again.get('after')).toBe('move');
  });

  it.each([
    ['written since opening, from memory', false, 0],
    ['kept from before the opening, from the file', true, 1],
  ])('copies frames %s', async (_, reopenFirst, dataReads) => {
    const disk = memoryFolder();
    let reads = 0;
    const folder: FileFolder = {
      path: disk.path,
      file: (name) => {
        const file = disk.file(name);
        // Only the data file is counted; reads of the other files pass straight through.
        if (name !== boxFileNames('app').data) return file;
        return Object.assign(Object.create(file) as ByteFile, {
          readAll: () => {
            reads++;
            return file.readAll();
          },
        });
      },
    };
    let box = await openBox(folder);
    await box.put('other', 'kept');
    if (reopenFirst) {
      await box.close();
      // Opened through the counting folder again. The frame of `other` was written before this
      // opening, so the compaction has to fetch it from the file.
      box = await openBox(folder);
    }
    // Leaves out the reads made while opening, so that only those of the compaction are counted.
    reads = 0;
    for (let i = 0; i < 62; i++) await box.put('k', i);
    await box.flush();
    expect(reads).toBe(dataReads);
    const checksum = new BoxCipher(TEST_KEY).keyChecksum;
    // The 62 writes of `k` leave 61 superseded frames against two live entries, which starts the
    // compaction; `other` must survive it although it was not written again.
    expect(scanFrames(await fileOf(disk), checksum).frames.map((f) => f.key)).toEqual(['other', 'k']);
    await box.close();
    const again = await openBox(disk.reopen());
    expect([again.get('other'), again.get('k')]).toEqual(['kept', 61]);
  });

  it('does not compact while superseded frames are few against the live entries', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    for (let i = 0; i < 500; i++) await box.put(i, i);
    for (let i = 0; i < 70; i++) await box.put(i, -i); // 70 / 500 = 0.14
    const checksum = new BoxCipher(TEST_KEY).keyChecksum;
    // All 500 + 70 frames are still there. The 70 superseded ones are more than sufficed in the
    // box with one entry, so the number alone does not decide: their share of the live entries
    // counts too.
    expect(scanFrames(await fileOf(folder), checksum).frames).toHaveLength(570);
  });

  it('copies live frames byte for byte in file order', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    await box.put('x', 'first');
    await box.put('y', 'second');
    await box.put('x', 'third');
    const before = await fileOf(folder);
    const checksum = new BoxCipher(TEST_KEY).keyChecksum;
    // Skips the first frame, the superseded `x`. The live order is then `y`, `x`, by position in
    // the file and not by key.
    const [, y, x] = scanFrames(before, checksum).frames;
    // Called directly, since three frames are far too few to start a compaction by themselves.
    await box.compact();
    expect(await fileOf(folder)).toEqual(
      new Uint8Array([
        ...before.subarray(y!.offset, y!.offset + y!.length),
        ...before.subarray(x!.offset, x!.offset + x!.length),
      ]),
    );
  });
});

it('logs nothing of the stored values', async () => {
  const box = await openBox(memoryFolder());
  await box.put('token', 'Bearer-secret-value');
  expect(developerLog.entries().some((e) => e.message.includes('secret'))).toBe(false);
  expect(consoleLines.join('\n')).not.toContain('secret');
});
