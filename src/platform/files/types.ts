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
  /** Moves this file over `target` in the same folder, replacing it in one step. */
  renameTo(target: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(): Promise<void>;
  /**
   * Takes an exclusive lock held through this file, for as long as the lock
   * is not released. Fails with {@link FileLockedError} while another holder
   * (another open of the same box, or another process) has it.
   */
  lock(): Promise<FileLock>;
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
