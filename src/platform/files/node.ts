/**
 * Byte files on Node's file system, for tests and tools. Writes that the
 * contract calls durable are fsynced, and so is the folder after a rename or a
 * new file, because on Linux and macOS a directory entry survives a power cut
 * only once its folder is synced.
 */
import {
  close,
  closeSync,
  constants,
  fsync,
  lstatSync,
  open as openCallback,
  openSync,
  renameSync,
  unlinkSync,
  write,
  writeSync,
} from 'node:fs';
import { lstat, mkdir, open, rename, type FileHandle } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { errorCode, lockFile } from './node_lock';
import { checkFileName, checkLength, type ByteFile, type FileFolder, type FileLock } from './types';

/**
 * A box file that is a symbolic link: refused, since a write through it would land (and a
 * repair's truncation cut) wherever the link points, outside the box's folder.
 */
export class SymbolicLinkRefusedError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} is a symbolic link; box files are never opened through one`);
    this.name = 'SymbolicLinkRefusedError';
  }
}

// Every open refuses a link in the file's own place (Windows has no O_NOFOLLOW, and its
// links need rights that an app's folder does not give).
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const READ = constants.O_RDONLY | NO_FOLLOW;
const READ_WRITE = constants.O_RDWR | NO_FOLLOW;
const APPEND = constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND | NO_FOLLOW;
const REPLACE = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | NO_FOLLOW;
/** Up to this size, a compaction's copy is written in plain system calls (see `replaceThenSync`). */
const DIRECT_WRITE_MAX_BYTES = 64 * 1024;
// Windows cannot rename over a file that is open.
const REPLACE_CLOSED_FIRST = process.platform === 'win32';

/** The error of an open refused because of a link in the file's place (Linux says ELOOP, BSDs EMLINK). */
function noFollowError(error: unknown, name: string): unknown {
  const code = errorCode(error);
  return code === 'ELOOP' || code === 'EMLINK' ? new SymbolicLinkRefusedError(name) : error;
}

/** `open` that answers a link with {@link SymbolicLinkRefusedError}. */
async function openNoFollow(filePath: string, name: string, flags: number): Promise<FileHandle> {
  try {
    return await open(filePath, flags);
  } catch (error) {
    throw noFollowError(error, name);
  }
}

// The kept append handles are plain descriptors, written through the callback calls: for
// the many small appends of a box, a FileHandle's promise calls cost more than the write.

function openDescriptor(filePath: string, name: string, flags: number): Promise<number> {
  return new Promise((resolve, reject) => {
    openCallback(filePath, flags, (error, fd) =>
      error === null ? resolve(fd) : reject(noFollowError(error, name)),
    );
  });
}

function openDescriptorNow(filePath: string, name: string, flags: number): number {
  try {
    return openSync(filePath, flags);
  } catch (error) {
    throw noFollowError(error, name);
  }
}

function syncDescriptor(fd: number): Promise<void> {
  return new Promise((resolve, reject) => fsync(fd, (error) => (error === null ? resolve() : reject(error))));
}

function closeDescriptor(fd: number): Promise<void> {
  return new Promise((resolve, reject) => close(fd, (error) => (error === null ? resolve() : reject(error))));
}

// Windows cannot open a folder to sync it (EISDIR, EPERM) and some file systems
// refuse to sync one (EINVAL, ENOTSUP); their renames are as durable as they get.
const FOLDER_SYNC_UNSUPPORTED = new Set(['EISDIR', 'EPERM', 'EINVAL', 'ENOTSUP']);

/**
 * Syncs the folder's entries. Opening and closing a folder are quick system calls, made
 * here directly; only the sync waits for the disk and goes through the thread pool. Each
 * trip through the pool costs the writes going on meanwhile more than such a call.
 */
async function syncFolder(folderPath: string): Promise<void> {
  let fd: number;
  try {
    fd = openSync(folderPath, 'r');
  } catch (error) {
    if (FOLDER_SYNC_UNSUPPORTED.has(errorCode(error) ?? '')) return;
    throw error;
  }
  try {
    await syncDescriptor(fd);
  } catch (error) {
    if (!FOLDER_SYNC_UNSUPPORTED.has(errorCode(error) ?? '')) throw error;
  } finally {
    closeSync(fd);
  }
}

/**
 * Resolves once the loop has run what is due now: after the write a box submits in reply to
 * the one that just finished. Quick system calls made after it run while that write is in
 * the thread pool, rather than in the gap before it, where the box's next write waits.
 */
function afterPendingWrites(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Writes the part of `bytes` from `offset` on at the end of the file open for appending as `fd`. */
function appendPart(fd: number, bytes: Uint8Array, offset: number): Promise<number> {
  return new Promise((resolve, reject) => {
    write(fd, bytes, offset, bytes.length - offset, null, (error, written) =>
      error === null ? resolve(written) : reject(error),
    );
  });
}

/** Writes all of `bytes` at the end of the file open for appending as `fd`, each part a trip through the thread pool. */
async function appendWhole(fd: number, bytes: Uint8Array): Promise<void> {
  for (let written = 0; written < bytes.length;) written += await appendPart(fd, bytes, written);
}

/** Writes all of `bytes` at the end of the file open for appending as `fd`, in plain system calls. */
function appendSync(fd: number, bytes: Uint8Array): void {
  for (let written = 0; written < bytes.length;) {
    written += writeSync(fd, bytes, written, bytes.length - written);
  }
}

/** Runs `work` on the file opened with `flags`; a missing file resolves `undefined` without running it. */
async function withExistingFile<T>(
  filePath: string,
  name: string,
  flags: number,
  work: (handle: FileHandle) => Promise<T>,
): Promise<T | undefined> {
  let handle;
  try {
    handle = await openNoFollow(filePath, name, flags);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
  try {
    return await work(handle);
  } finally {
    await handle.close();
  }
}

async function withFile(
  filePath: string,
  name: string,
  flags: number,
  work: (handle: FileHandle) => Promise<void>,
): Promise<void> {
  const handle = await openNoFollow(filePath, name, flags);
  try {
    await work(handle);
  } finally {
    await handle.close();
  }
}

/**
 * Append handles kept open per file name, since opening a file for every small
 * append costs more than the write. A handle follows its inode, so a rename
 * or delete that touches the name closes it. Each is a plain descriptor, taken
 * out of the map before it is closed so that it is closed once; nothing closes
 * one that is forgotten, so boxes and folders are closed when done.
 */
class AppendHandles {
  private readonly handles = new Map<string, Promise<number>>();

  get(name: string, filePath: string): Promise<number> {
    let handle = this.handles.get(name);
    if (handle === undefined) {
      handle = openDescriptor(filePath, name, APPEND);
      this.handles.set(name, handle);
      handle.catch(() => this.handles.delete(name));
    }
    return handle;
  }

  /** The handle of `name`, opened now in a plain system call if there is none yet. */
  getNow(name: string, filePath: string): Promise<number> {
    let handle = this.handles.get(name);
    if (handle === undefined) {
      handle = Promise.resolve(openDescriptorNow(filePath, name, APPEND));
      this.handles.set(name, handle);
    }
    return handle;
  }

  /** The open handle of `name`, if there is one. */
  held(name: string): Promise<number> | undefined {
    return this.handles.get(name);
  }

  /** Hands the handle of `from` to `to`: after a rename the handle's inode carries the other name. */
  move(from: string, to: string): void {
    const handle = this.handles.get(from);
    if (handle === undefined) return;
    this.handles.delete(from);
    this.handles.set(to, handle);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.handles.keys()].map((name) => this.close(name)));
  }

  async close(name: string): Promise<void> {
    const handle = this.take(name);
    if (handle === undefined) return;
    await handle.then(closeDescriptor, () => undefined);
  }

  /** Forgets the handle of `name` and hands it to the caller, who closes it. */
  take(name: string): Promise<number> | undefined {
    const handle = this.handles.get(name);
    this.handles.delete(name);
    return handle;
  }
}

/** Closes a handle taken from {@link AppendHandles}; one that failed to open or to close is let go all the same. */
async function closeQuietly(handle: Promise<number> | undefined): Promise<void> {
  await handle?.then(closeDescriptor).catch(() => undefined);
}

class NodeFile implements ByteFile {
  private readonly filePath: string;

  constructor(
    readonly name: string,
    private readonly folderPath: string,
    private readonly ensureFolder: () => Promise<void>,
    private readonly appendHandles: AppendHandles,
  ) {
    this.filePath = join(folderPath, name);
  }

  async exists(): Promise<boolean> {
    try {
      const found = await lstat(this.filePath);
      if (found.isSymbolicLink()) throw new SymbolicLinkRefusedError(this.name);
      return found.isFile();
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return false;
      throw error;
    }
  }

  async readAll(): Promise<Uint8Array> {
    const buffer = await withExistingFile(this.filePath, this.name, READ, (handle) => handle.readFile());
    if (buffer === undefined) return new Uint8Array(0);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async append(bytes: Uint8Array): Promise<void> {
    await this.ensureFolder();
    const fd = await this.appendHandles.get(this.name, this.filePath);
    try {
      await appendWhole(fd, bytes);
    } catch (error) {
      await this.appendHandles.close(this.name);
      throw error;
    }
  }

  async writeAll(bytes: Uint8Array): Promise<void> {
    await this.ensureFolder();
    await withFile(this.filePath, this.name, REPLACE, async (handle) => {
      await handle.writeFile(bytes);
      await handle.sync();
    });
    await syncFolder(this.folderPath);
  }

  async truncate(length: number): Promise<void> {
    checkLength(length);
    await withExistingFile(this.filePath, this.name, READ_WRITE, async (handle) => {
      // ftruncate would pad a shorter file with zeros; the contract only ever cuts.
      if (length < (await handle.stat()).size) await handle.truncate(length);
    });
  }

  async sync(): Promise<void> {
    const held = this.appendHandles.held(this.name);
    if (held !== undefined) {
      await syncDescriptor(await held);
      return;
    }
    // 'r+' because Windows flushes a file only through a handle that may write it.
    await withExistingFile(this.filePath, this.name, READ_WRITE, (handle) => handle.sync());
  }

  async renameTo(target: string): Promise<void> {
    const { durable } = await this.renameAndSyncLater(target);
    await durable;
  }

  renameAndSyncLater(target: string): Promise<{ readonly durable: Promise<void> }> {
    return this.moveOver(target, (to) => rename(this.filePath, to));
  }

  async appendThenMove(bytes: Uint8Array, target: string): Promise<{ readonly durable: Promise<void> }> {
    checkFileName(target);
    await this.ensureFolder();
    const fd = await this.appendHandles.get(this.name, this.filePath);
    // A compaction's last frames and its move, while every write of the box waits for them:
    // two plain system calls, where each promise call would be a trip through the thread pool.
    try {
      appendSync(fd, bytes);
    } catch (error) {
      await this.appendHandles.close(this.name);
      throw error;
    }
    return this.moveOver(target, (to) => renameSync(this.filePath, to));
  }

  async replaceThenSync(bytes: Uint8Array): Promise<void> {
    // Asked for in the middle of a box's write: the calls below wait until the next one is on its way.
    await afterPendingWrites();
    await this.delete();
    await this.ensureFolder();
    // A compaction's copy, made while the box's writes go on: opened and, when small, written
    // in plain system calls (a trip through the thread pool would cost those writes more); a
    // large one is written through the pool so that it does not hold them up, and the sync
    // always waits there.
    const fd = await this.appendHandles.getNow(this.name, this.filePath);
    try {
      if (bytes.length <= DIRECT_WRITE_MAX_BYTES) appendSync(fd, bytes);
      else await appendWhole(fd, bytes);
      await syncDescriptor(fd);
    } catch (error) {
      await this.appendHandles.close(this.name);
      throw error;
    }
  }

  /** Moves this file over `target` through `move`, handing over the handles kept for both names. */
  private async moveOver(
    target: string,
    move: (to: string) => Promise<void> | void,
  ): Promise<{ readonly durable: Promise<void> }> {
    // The replaced file's handle is closed after the move: while it is open, the rename only
    // unlinks the old file, and freeing its blocks waits for that last close instead of holding
    // up the move. Windows refuses to replace a file that is open, so there it goes first.
    const replaced = this.appendHandles.take(checkFileName(target));
    if (REPLACE_CLOSED_FIRST) await closeQuietly(replaced);
    try {
      await move(join(this.folderPath, target));
    } catch (error) {
      await closeQuietly(replaced);
      throw error;
    }
    // The handle follows the inode, which now carries the target's name: appends go on through it.
    this.appendHandles.move(this.name, target);
    // Windows closed the replaced file before the move already: it must not be closed twice,
    // since its descriptor's number may belong to another file by now.
    const durable = this.afterMove(REPLACE_CLOSED_FIRST ? undefined : replaced);
    // Whoever moved the file awaits this; a failure nobody awaited yet is not an unhandled one.
    durable.catch(() => undefined);
    return { durable };
  }

  /**
   * Syncs the folder and closes the replaced file, both in the thread pool, once the writes
   * that waited for the move are on their way: opening the folder is a system call that
   * would otherwise hold up the first of them. (A plain close would not do: the last close
   * of the replaced file frees its blocks, which takes the loop a millisecond or more.)
   */
  private async afterMove(replaced: Promise<number> | undefined): Promise<void> {
    await afterPendingWrites();
    await Promise.all([syncFolder(this.folderPath), closeQuietly(replaced)]);
  }

  async delete(): Promise<void> {
    await this.appendHandles.close(this.name);
    // Plain system calls: removing a name waits for no disk, and a compaction deletes its
    // copy's old name while the box's writes go on. The file is mostly missing then, and
    // asking first costs less than the error that unlinking nothing throws.
    if (lstatSync(this.filePath, { throwIfNoEntry: false }) === undefined) return;
    try {
      unlinkSync(this.filePath);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
  }

  async lock(): Promise<FileLock> {
    await this.ensureFolder();
    return lockFile(this.filePath, this.name);
  }

  close(): Promise<void> {
    return this.appendHandles.close(this.name);
  }
}

/**
 * The folder at `path` (resolved against the working directory) on Node's
 * file system, created with its parents before the first write. Locks are
 * pid files that other processes honour (see `node_lock.ts`).
 */
/** A Node folder, with a way to let go of every file handle it keeps open. */
export interface NodeFolder extends FileFolder {
  close(): Promise<void>;
}

export function nodeFolder(path: string): NodeFolder {
  const folderPath = resolve(path);
  let created: Promise<void> | undefined;
  const ensureFolder = (): Promise<void> => {
    created ??= mkdir(folderPath, { recursive: true }).then(
      () => undefined,
      (error: unknown) => {
        created = undefined;
        throw error;
      },
    );
    return created;
  };
  const appendHandles = new AppendHandles();
  return {
    path: folderPath,
    file: (name) => new NodeFile(checkFileName(name), folderPath, ensureFolder, appendHandles),
    close: () => appendHandles.closeAll(),
  };
}
