/**
 * What the Node folder does beyond the shared contract: its lock is a pid file
 * that other processes honour and that a killed holder does not keep.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { BoxOpenError, BoxStore } from '#/box/box_store';
import { BoxCipher } from '#/box/cipher';

import { nodeFolder, SymbolicLinkRefusedError, type NodeFolder } from '../node';
import { FileLockedError, type ByteFile } from '../types';

const LOCK_NAME = 'box.lock';
/**
 * Run by the child processes below. The tests rely on it printing `locked` once it holds the lock,
 * and on it releasing and exiting with 0 when its stdin ends.
 */
const HOLD_LOCK = join(__dirname, 'fixtures', 'hold_lock.ts');

let root: string;
let folder: NodeFolder;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'files-node-'));
  folder = nodeFolder(root);
});
afterEach(async () => {
  // The folder keeps append descriptors open between calls and nothing else closes forgotten ones,
  // so they go before the directory does.
  await folder.close();
  await rm(root, { recursive: true });
});

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // `exit` fires only once, so a listener added after the child has gone would wait forever. A
    // normal end sets `exitCode`, a kill sets `signalCode`; both are null while the child runs.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** The pid of a process that has run and exited. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await exited(child);
  if (child.pid === undefined) throw new Error('no pid');
  return child.pid;
}

/** A child process holding the lock through the real Node folder code. */
async function childHoldingLock(): Promise<ChildProcess> {
  // tsx as a loader of this very process (its command line would run the script in a grandchild).
  const tsx = pathToFileURL(require.resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', tsx, HOLD_LOCK, root, LOCK_NAME], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Output is gathered because a chunk may end inside the word, as `loc` then `ked`. A child that
  // exits before saying it rejects the wait; an exit after that changes nothing, since the promise
  // has already settled.
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('locked')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the lock holder exited with ${code}`)));
  });
  return child;
}

it('writes the holder pid into the lock file', async () => {
  const lock = await folder.file(LOCK_NAME).lock();
  expect(await readFile(join(root, LOCK_NAME), 'utf8')).toBe(String(process.pid));
  await lock.release();
});

it('refuses the lock while another live process holds it, and takes it once released', async () => {
  const child = await childHoldingLock();
  try {
    await expect(folder.file(LOCK_NAME).lock()).rejects.toThrow(FileLockedError);
  } finally {
    // In `finally`, so that a failed expectation does not leave the child running with the lock
    // held.
    child.stdin?.end();
    await exited(child);
  }
  expect(child.exitCode).toBe(0);
  expect(await folder.file(LOCK_NAME).exists()).toBe(false);
  await (await folder.file(LOCK_NAME).lock()).release();
});

it('takes the lock over from a holder that was killed', async () => {
  const child = await childHoldingLock();
  // SIGKILL cannot be caught, so the child gets no chance to remove its lock file. The check that
  // the file still exists shows that the lock below is a takeover and not a fresh one.
  child.kill('SIGKILL');
  await exited(child);
  expect(await folder.file(LOCK_NAME).exists()).toBe(true);

  const lock = await folder.file(LOCK_NAME).lock();
  expect(await readFile(join(root, LOCK_NAME), 'utf8')).toBe(String(process.pid));
  await lock.release();
});

it.each([
  ['a process that has exited', async () => String(await deadPid())],
  ['no one: empty, as a power cut can leave it', async () => ''],
  ['no one: not a pid', async () => 'held'],
])('takes over a lock file that names %s, leaving no side files', async (_, content) => {
  // The content comes from a function, so the process behind the dead pid is started only when its
  // own case runs.
  await writeFile(join(root, LOCK_NAME), await content());
  const lock = await folder.file(LOCK_NAME).lock();
  expect(await readFile(join(root, LOCK_NAME), 'utf8')).toBe(String(process.pid));
  await lock.release();
  expect(await readdir(root)).toEqual([]);
});

it('keeps the lock exclusive across two folder objects of one path in the same process', async () => {
  const lock = await folder.file(LOCK_NAME).lock();
  // The pid in the file is this process's own, so a lock naming the same pid must still count as
  // held, even for a folder object that shares nothing with the first but the path.
  await expect(nodeFolder(root).file(LOCK_NAME).lock()).rejects.toThrow(FileLockedError);
  await lock.release();
});

describe('a box file that is a symbolic link', () => {
  const OUTSIDE = 'outside the folder, not to be touched';
  let outside: string;
  beforeEach(async () => {
    // The target sits in a temporary directory of its own, beside `root` and not under it, so it
    // needs its own cleanup. The link takes the name `app.box`, the file that opening the box
    // `app` reaches for.
    outside = join(await mkdtemp(join(tmpdir(), 'files-outside-')), 'victim.txt');
    await writeFile(outside, OUTSIDE);
    await symlink(outside, join(root, 'app.box'));
  });
  afterEach(async () => {
    await rm(dirname(outside), { recursive: true, force: true });
  });

  it.each<[string, (file: ByteFile) => Promise<unknown>]>([
    ['exists', (file) => file.exists()],
    ['readAll', (file) => file.readAll()],
    ['append', (file) => file.append(new Uint8Array([1]))],
    ['writeAll', (file) => file.writeAll(new Uint8Array([1]))],
    ['truncate', (file) => file.truncate(0)],
    ['sync', (file) => file.sync()],
  ])('is refused by %s, and what it points at stays as it was', async (_, operation) => {
    await expect(operation(folder.file('app.box'))).rejects.toThrow(SymbolicLinkRefusedError);
    // The rejection alone would not show that nothing was written first: through the link,
    // `truncate(0)` would empty this file and `append` would add a byte to it.
    expect(await readFile(outside, 'utf8')).toBe(OUTSIDE);
  });

  it.each<[string, (file: ByteFile) => Promise<unknown>, string | null]>([
    ['delete', (file) => file.delete(), null],
    ['replaceThenSync', (file) => file.replaceThenSync!(new TextEncoder().encode('copy')), 'copy'],
  ])('is removed itself by %s, and what it pointed at stays as it was', async (_, operation, left) => {
    // Both work on the name and not on what it leads to: `delete` unlinks the link, and
    // `replaceThenSync` deletes first and then creates a regular file in its place.
    await operation(folder.file('app.box'));
    expect(await readFile(outside, 'utf8')).toBe(OUTSIDE);
    const file = folder.file('app.box');
    // `exists` throws while a link is in place, so getting a plain true or false here also shows
    // that the link is gone.
    expect(await file.exists()).toBe(left !== null);
    if (left !== null) expect(new TextDecoder().decode(await file.readAll())).toBe(left);
  });

  it('makes the box fail to open, cutting nothing', async () => {
    // The catch turns the rejection into a value, so its type and message can both be checked; a
    // box that did open would fail the `BoxOpenError` check.
    const failure = await new BoxStore(folder)
      .openBox('app', new BoxCipher(new TextEncoder().encode('k'.repeat(32))))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BoxOpenError);
    expect(String((failure as Error).message)).toMatch(/symbolic link/);
    expect(await readFile(outside, 'utf8')).toBe(OUTSIDE);
    // Only the link is left, so the failed opening leaves no lock file or side file behind.
    expect((await readdir(root)).sort()).toEqual(['app.box']);
  });
});

// Linux lists a process's open descriptors, with the path each one points at.
const DESCRIPTORS = '/proc/self/fd';
const withDescriptors = existsSync(DESCRIPTORS) ? it : it.skip;

/** Where this process's open descriptors inside `folderPath` point ("… (deleted)" for a file that is gone). */
async function descriptorsInside(folderPath: string): Promise<string[]> {
  // A descriptor can be closed between the listing and its `readlink`, such as the one the listing
  // itself used. That failure becomes an empty string, which the filter drops.
  const targets = await Promise.all(
    (await readdir(DESCRIPTORS)).map((fd) => readlink(join(DESCRIPTORS, fd)).catch(() => '')),
  );
  // The slash keeps out the folder's own descriptor and siblings with a longer name: `/tmp/ab/`
  // does not match `/tmp/abc/x`.
  return targets.filter((target) => target.startsWith(`${folderPath}/`)).sort();
}

withDescriptors(
  'lets go of a replaced file once a move over it is durable, and appends go on into the moved one',
  async () => {
    const data = folder.file('app.box');
    const copy = folder.file('app.box.compact');
    // These appends make the folder keep one open descriptor for each name, so the move has one to
    // close and one to hand over.
    await data.append(Uint8Array.of(1, 1));
    await copy.append(Uint8Array.of(2));
    const { durable } = await copy.renameAndSyncLater!('app.box');
    // The replaced file's descriptor is closed after the move, as part of `durable`; without this
    // wait the list could still show it as deleted.
    await durable;
    expect(await descriptorsInside(root)).toEqual([join(root, 'app.box')]);
    await data.append(Uint8Array.of(3));
    // The 3 follows the moved file's 2. Through the old descriptor it would have gone after 1, 1
    // in the replaced file, and the read would give only 2.
    expect([...(await data.readAll())]).toEqual([2, 3]);
    expect((await readdir(root)).sort()).toEqual(['app.box']);
  },
);
