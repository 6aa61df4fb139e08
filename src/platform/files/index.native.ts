/**
 * Byte files on Android through expo-file-system's `File` API, inside the
 * app's private documents.
 *
 * What the API lacks, and how this file makes up for it:
 * - no truncate and no one-step replacing move: content replacements and
 *   renames go through `staged_replace.ts`, so a kill leaves old or new bytes;
 *   names ending `~writing` and `~ready` are reserved for that;
 * - no fsync: `sync` resolves at once and `writeAll` is durable only as far as
 *   the kernel's page cache is. That survives the app being killed, which is
 *   the common case, but not a power cut.
 */
import { Directory, File, Paths } from 'expo-file-system';

import {
  finishReplacement,
  moveOver,
  replaceContent,
  truncateByCopy,
  type StagingFiles,
} from './staged_replace';
import {
  checkFileName,
  checkLength,
  FileLockedError,
  type ByteFile,
  type FileFolder,
  type FileLock,
  type FilesApi,
} from './types';

/**
 * URIs of the lock files held in this process. Android runs the app in one
 * process, so an in-memory record is the whole lock; the file on disk only
 * shows it, and one left by a killed process means nothing at the next start.
 */
const heldLocks = new Set<string>();

function stagingFiles(directory: Directory): StagingFiles {
  // A `File` follows the file when moved, so every step takes a fresh one by name.
  const at = (name: string) => new File(directory, name);
  return {
    exists: async (name) => at(name).exists,
    read: async (name) => {
      const file = at(name);
      return file.exists ? file.bytes() : new Uint8Array(0);
    },
    write: (name, bytes) => at(name).write(bytes),
    move: (from, to) => at(from).move(at(to), { overwrite: true }),
  };
}

class ExpoFile implements ByteFile {
  private readonly files: StagingFiles;

  constructor(
    readonly name: string,
    private readonly directory: Directory,
    private readonly ensureDirectory: () => void,
  ) {
    this.files = stagingFiles(directory);
  }

  private async settled(): Promise<File> {
    this.ensureDirectory();
    await finishReplacement(this.files, this.name);
    return new File(this.directory, this.name);
  }

  async exists(): Promise<boolean> {
    return (await this.settled()).exists;
  }

  async readAll(): Promise<Uint8Array> {
    const file = await this.settled();
    return file.exists ? file.bytes() : new Uint8Array(0);
  }

  async append(bytes: Uint8Array): Promise<void> {
    // The append option opens the file for appending and creates it when missing.
    await (await this.settled()).write(bytes, { append: true });
  }

  async writeAll(bytes: Uint8Array): Promise<void> {
    this.ensureDirectory();
    await replaceContent(this.files, this.name, bytes);
  }

  async truncate(length: number): Promise<void> {
    checkLength(length);
    this.ensureDirectory();
    await truncateByCopy(this.files, this.name, length);
  }

  async sync(): Promise<void> {
    // expo-file-system offers no fsync; see the note at the top of this file.
  }

  async renameTo(target: string): Promise<void> {
    this.ensureDirectory();
    await moveOver(this.files, this.name, checkFileName(target));
  }

  async delete(): Promise<void> {
    const file = await this.settled();
    if (file.exists) file.delete();
  }

  async lock(): Promise<FileLock> {
    const file = await this.settled();
    const key = file.uri;
    if (heldLocks.has(key)) throw new FileLockedError(this.name);
    heldLocks.add(key);
    try {
      await file.write(new Uint8Array(0));
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          const held = new File(this.directory, this.name);
          if (held.exists) held.delete();
        } finally {
          heldLocks.delete(key);
        }
      },
    };
  }
}

export const openFolder = ((path) => {
  const segments = path.split('/').filter((segment) => segment !== '');
  segments.forEach(checkFileName);
  const directory = new Directory(Paths.document, ...segments);
  let created = false;
  const ensureDirectory = () => {
    if (created) return;
    directory.create({ intermediates: true, idempotent: true });
    created = true;
  };
  return {
    path: directory.uri,
    file: (name) => new ExpoFile(checkFileName(name), directory, ensureDirectory),
  } satisfies FileFolder;
}) satisfies FilesApi['openFolder'];
