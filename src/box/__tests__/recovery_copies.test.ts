/*
 * Tests that bytes which a box can no longer use are kept in copies beside its file, whether
 * opening cut them off or a reset set them aside. Everything runs on a folder in memory, and
 * reopening that folder stands for a new start of the program. The tests take the bytes of the box
 * file before each destructive step and compare them with the copy afterwards. They also pin how
 * copies are named and numbered, since a reused number would overwrite an older copy.
 */
import { BoxStore } from '#/box/box_store';
import { BoxCipher } from '#/box/cipher';
import { readRecoveryCopyName } from '#/box/recovery_copies';
import { setPrintSinks } from '#/core/print';
import { memoryFolder, type MemoryFolder } from '#/platform/files/testing/memory_folder';

import { openBox, TEST_KEY } from './box_fixture';

const OTHER_KEY = new TextEncoder().encode('x'.repeat(32));
const bytes = (...values: number[]) => new Uint8Array(values);

let restore: () => void;
beforeEach(() => {
  // The returned function puts the former sinks back after each test, so the silence does not leak
  // into others.
  restore = setPrintSinks({ console: () => undefined, developerLog: () => undefined });
});
afterEach(() => restore());

const fileOf = (folder: MemoryFolder, name: string) => folder.file(name).readAll();

describe('recovery copies', () => {
  it('keep every cut: a box opened under a wrong key, written, then opened so again loses nothing', async () => {
    const folder = memoryFolder();
    const box = await openBox(folder);
    await box.put('token', 'the-original-token');
    await box.put('uuid', 'the-device-uuid');
    await box.close();
    // Taken after the close and before the next open, which changes the file.
    const original = await fileOf(folder, 'app.box');

    // Every frame's checksum depends on the key, so under another key the first frame already
    // fails and the whole file is cut.
    const wrong = await openBox(folder.reopen(), 'app', OTHER_KEY);
    await wrong.put('token', 'written-under-the-wrong-key');
    await wrong.close();
    const second = await fileOf(folder, 'app.box');
    // The file now holds a frame of the other key, so the right key cuts it in turn. This second
    // cut must not replace the first.
    await (await openBox(folder.reopen(), 'app', TEST_KEY)).close();

    expect(await fileOf(folder, 'app.box.cut.1')).toEqual(original);
    expect(await fileOf(folder, 'app.box.cut.2')).toEqual(second);
    // The original token can still be read back from its copy, under the right key.
    await folder.file('app.box').writeAll(await fileOf(folder, 'app.box.cut.1'));
    expect((await openBox(folder.reopen())).get('token')).toBe('the-original-token');
  });

  it('keep every reset, and the un-numbered copies from before the numbering', async () => {
    const folder = memoryFolder();
    // Un-numbered copies must survive the resets untouched, and the new numbers start at 1 beside
    // them.
    await folder.file('app.box.cut').writeAll(bytes(9, 9));
    await folder.file('app.box.reset').writeAll(bytes(8));
    const store = new BoxStore(folder);
    for (const damaged of [bytes(1, 2, 3), bytes(4, 5)]) {
      await folder.file('app.box').writeAll(damaged);
      await store.resetBox('app');
    }
    expect(await fileOf(folder, 'app.box.reset.1')).toEqual(bytes(1, 2, 3));
    expect(await fileOf(folder, 'app.box.reset.2')).toEqual(bytes(4, 5));
    expect(await fileOf(folder, 'app.box.reset')).toEqual(bytes(8));
    expect(await fileOf(folder, 'app.box.cut')).toEqual(bytes(9, 9));
    expect((await store.openBox('app', new BoxCipher(TEST_KEY))).length).toBe(0);
  });

  // A name without a number reads as number 0, so accepting '.cut.0' as well would give two files
  // the same number. The box "App" owns files that begin with the lower-case "app.box".
  it.each([
    ['app.box.cut', { kind: 'cut', number: 0 }],
    ['app.box.reset.12', { kind: 'reset', number: 12 }],
    ['app.box.cut.0', undefined],
    ['app.box.compact', undefined],
    ['other.box.cut.1', undefined],
    ['app.box', undefined],
  ])('read %s as a copy of box "App" or not', (file, copy) => {
    expect(readRecoveryCopyName('App', file)).toEqual(copy);
  });

  it('fill no number that a file holds', async () => {
    const folder = memoryFolder();
    await folder.file('app.box.cut.1').writeAll(bytes(1));
    await folder.file('app.box.cut.3').writeAll(bytes(3));
    // Read as a length, four bytes of 7 give 0x07070707, far more than the five bytes there, so
    // the whole content is cut.
    await folder.file('app.box').writeAll(bytes(7, 7, 7, 7, 7));
    await (await openBox(folder)).close();
    expect(await fileOf(folder, 'app.box.cut.1')).toEqual(bytes(1));
    // Number 2 is the gap between the two copies already there: the lowest free number is taken,
    // not one past the highest.
    expect(await fileOf(folder, 'app.box.cut.2')).toEqual(bytes(7, 7, 7, 7, 7));
    expect(await fileOf(folder, 'app.box.cut.3')).toEqual(bytes(3));
  });
});
