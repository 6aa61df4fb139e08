/*
 * Checks the in-memory folder on two points: the names it lists after appends, full writes and a
 * delete, and `reopen()`, which plays a process restart by giving a second folder that keeps the
 * bytes and the lock file but not the first folder's hold on it.
 */
import { memoryFolder } from '../testing/memory_folder';
import { FileLockedError } from '../types';

const text = (value: string) => new TextEncoder().encode(value);

it('lists the files present', async () => {
  const folder = memoryFolder();
  // Created in the order b, a, c but expected as a, b: the listing is sorted, and a deleted name
  // drops out.
  await folder.file('b').append(text('x'));
  await folder.file('a').writeAll(text('y'));
  await folder.file('c').writeAll(text('z'));
  await folder.file('c').delete();
  expect(folder.names()).toEqual(['a', 'b']);
});

it('reopens like the next process after a kill: same files, the old holder no longer counts', async () => {
  const first = memoryFolder();
  await first.file('a').writeAll(text('kept'));
  const abandoned = await first.file('box.lock').lock();

  const second = first.reopen();
  expect(await second.file('a').readAll()).toEqual(text('kept'));
  expect(await second.file('box.lock').exists()).toBe(true);
  const lock = await second.file('box.lock').lock();
  await expect(second.file('box.lock').lock()).rejects.toThrow(FileLockedError);

  // The killed holder's late release must not free the new holder's lock.
  await abandoned.release();
  await expect(second.file('box.lock').lock()).rejects.toThrow(FileLockedError);
  await lock.release();
  expect(second.names()).toEqual(['a']);
});
