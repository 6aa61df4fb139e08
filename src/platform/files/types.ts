/**
 * Byte files in one folder: what the box store needs from a file system.
 * Implementations: Node `fs` (tests and tools), the Origin Private File System
 * (browser build) and expo-file-system (Android).
 */

/** One file of a {@link FileFolder}, named without any folder part. */
export interface ByteFile {
  readonly name: string;
  exists(): Promise<boolean>;
  /** The whole content; a missing file reads as no bytes. */
  readAll(): Promise<Uint8Array>;
  /** Appends at the end, creating the file when it is missing. */
  append(bytes: Uint8Array): Promise<void>;
  /** Replaces the whole content and makes it durable before resolving. */
  writeAll(bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes (never longer than it is). */
  truncate(length: number): Promise<void>;
  /** Waits until what was written has reached the storage device. */
  sync(): Promise<void>;
  /** Moves this file over `target` in the same folder, replacing it in one step, and makes the move durable. */
  renameTo(target: string): Promise<void>;
  /**
   * Moves this file over `target` as {@link renameTo} does, but resolves as soon as the
   * move is made; `durable` settles once the move would also survive a power cut. Left
   * out where there is nothing to wait for after the move (callers use `renameTo` then).
   */
  renameAndSyncLater?(target: string): Promise<{ readonly durable: Promise<void> }>;
  /**
   * Appends `bytes`, then moves this file over `target` as {@link renameAndSyncLater}
   * does; left out where that is no quicker than the two calls one after the other.
   * When the append fails, nothing is moved.
   */
  appendThenMove?(bytes: Uint8Array, target: string): Promise<{ readonly durable: Promise<void> }>;
  /**
   * Replaces the whole content with `bytes`, as {@link delete} then {@link append} would, and
   * waits until they have reached the storage device, as {@link sync} does. Unlike
   * {@link writeAll}, it leaves the folder's entry for the file unsynced: for a copy that a
   * move puts in place next, the move syncs the folder. Left out where that is no quicker
   * than the three calls.
   */
  replaceThenSync?(bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(): Promise<void>;
  /**
   * Takes an exclusive lock held through this file, for as long as the lock
   * is not released. Fails with {@link FileLockedError} while another holder
   * (another open of the same box, or another process) has it.
   */
  lock(): Promise<FileLock>;
  /** Lets go of what is held open for this file, if anything; the next operation opens it again. */
  close?(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

/** A folder of byte files. */
export interface FileFolder {
  readonly path: string;
  file(name: string): ByteFile;
}

export class FileLockedError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} is locked by another holder`);
    this.name = 'FileLockedError';
  }
}

/** File names are plain names inside their folder: no separators, no dot names. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** A truncation length: a whole number of bytes, not negative. */
export function checkLength(length: number): number {
  if (!Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`Invalid file length: ${length}`);
  }
  return length;
}

/** What every platform's `index` module of this facility exports. */
export interface FilesApi {
  /**
   * The folder at `path`, created on first use. On Node `path` is a file-system
   * path (relative ones resolve against the working directory); on Android and
   * in the browser it is a relative, `/`-separated path inside the app's private
   * documents (`Paths.document`, the Origin Private File System root).
   */
  openFolder(path: string): FileFolder;
}
