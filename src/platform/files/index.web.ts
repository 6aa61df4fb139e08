/**
 * Byte files in the browser's Origin Private File System.
 *
 * A writable stream stages its changes and commits them when it closes, so an
 * append, a truncate or a full write is all-or-nothing and `sync` has nothing
 * left to do. Keeping existing data copies the file into the stage first, so
 * an append costs the size of the file; the browser preview's boxes are small.
 * Two open writables on one file would each commit their own copy and the
 * later one would win, so every change to a file waits for the one before.
 */
import {
  checkFileName,
  checkLength,
  FileLockedError,
  type ByteFile,
  type FileLock,
  type FilesApi,
} from './types';

/** `move()` is not in every browser's file system handles, nor in TypeScript's DOM types. */
type MovableHandle = FileSystemFileHandle & { move?: (newName: string) => Promise<void> };

/** The tail of each file's chain of changes, by folder path and name. */
const changeChains = new Map<string, Promise<unknown>>();

/** Runs `change` after every earlier change of the same file has settled. */
function afterEarlierChanges<T>(key: string, change: () => Promise<T>): Promise<T> {
  const result = (changeChains.get(key) ?? Promise.resolve()).then(change, change);
  const tail = result.catch(() => undefined);
  changeChains.set(key, tail);
  void tail.then(() => {
    if (changeChains.get(key) === tail) changeChains.delete(key);
  });
  return result;
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

// OPFS writes take a buffer that is not shared; a view of a shared one is copied.
function ownBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/** Names of the locks held in this page when the browser has no Web Locks. */
const pageLocks = new Set<string>();

function releasedOnce(release: () => Promise<void>): FileLock {
  let done: Promise<void> | undefined;
  return { release: () => (done ??= release()) };
}

/**
 * Web Locks are shared by every tab and worker of the origin, so a second tab
 * cannot open a box the first one holds. `ifAvailable` answers at once instead
 * of queueing behind the holder.
 */
async function takeLock(lockName: string, fileName: string): Promise<FileLock> {
  const locks = globalThis.navigator?.locks as LockManager | undefined;
  if (locks === undefined) {
    if (pageLocks.has(lockName)) throw new FileLockedError(fileName);
    pageLocks.add(lockName);
    return releasedOnce(async () => void pageLocks.delete(lockName));
  }
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let held!: Promise<unknown>;
  const granted = await new Promise<boolean>((resolve, reject) => {
    held = locks.request(lockName, { ifAvailable: true }, async (lock) => {
      resolve(lock !== null);
      // The lock stays held while this callback is pending.
      if (lock !== null) await finished;
    });
    held.catch(reject);
  });
  if (!granted) throw new FileLockedError(fileName);
  // request() settles once the lock manager has let go, so a lock taken right after release succeeds.
  return releasedOnce(async () => {
    finish();
    await held;
  });
}

class OpfsFile implements ByteFile {
  private readonly key: string;

  constructor(
    readonly name: string,
    private readonly folderPath: string,
    private readonly directory: () => Promise<FileSystemDirectoryHandle>,
  ) {
    this.key = `${folderPath}/${name}`;
  }

  /** The file's handle, or `undefined` when it is missing. */
  private async existing(): Promise<FileSystemFileHandle | undefined> {
    try {
      return await (await this.directory()).getFileHandle(this.name);
    } catch (error) {
      if (isDomError(error, 'NotFoundError', 'TypeMismatchError')) return undefined;
      throw error;
    }
  }

  private async created(): Promise<FileSystemFileHandle> {
    return (await this.directory()).getFileHandle(this.name, { create: true });
  }

  /** Stages edits of `handle` and commits them on success; a failure leaves the file as it was. */
  private static async edit(
    handle: FileSystemFileHandle,
    keepExistingData: boolean,
    work: (writable: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    const writable = await handle.createWritable({ keepExistingData });
    try {
      await work(writable);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async exists(): Promise<boolean> {
    return (await this.existing()) !== undefined;
  }

  async readAll(): Promise<Uint8Array> {
    const handle = await this.existing();
    if (handle === undefined) return new Uint8Array(0);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  append(bytes: Uint8Array): Promise<void> {
    return afterEarlierChanges(this.key, async () => {
      const handle = await this.created();
      const { size } = await handle.getFile();
      await OpfsFile.edit(handle, true, async (writable) => {
        await writable.seek(size);
        await writable.write(ownBytes(bytes));
      });
    });
  }

  writeAll(bytes: Uint8Array): Promise<void> {
    return afterEarlierChanges(this.key, async () => {
      await OpfsFile.edit(await this.created(), false, (writable) => writable.write(ownBytes(bytes)));
    });
  }

  truncate(length: number): Promise<void> {
    checkLength(length);
    return afterEarlierChanges(this.key, async () => {
      const handle = await this.existing();
      if (handle === undefined || length >= (await handle.getFile()).size) return;
      await OpfsFile.edit(handle, true, (writable) => writable.truncate(length));
    });
  }

  async sync(): Promise<void> {
    // Each change was committed when its writable closed.
  }

  renameTo(target: string): Promise<void> {
    checkFileName(target);
    return afterEarlierChanges(this.key, async () => {
      const handle = (await this.existing()) as MovableHandle | undefined;
      if (handle === undefined) throw new Error(`Cannot rename ${this.name}: it does not exist`);
      if (typeof handle.move === 'function') {
        await handle.move(target);
        return;
      }
      // Without move() the target is written and the source deleted after it:
      // not one step, but a break leaves the whole new content under one of the names.
      const bytes = await this.readAll();
      const directory = await this.directory();
      const targetHandle = await directory.getFileHandle(target, { create: true });
      await OpfsFile.edit(targetHandle, false, (writable) => writable.write(ownBytes(bytes)));
      await directory.removeEntry(this.name);
    });
  }

  delete(): Promise<void> {
    return afterEarlierChanges(this.key, async () => {
      try {
        await (await this.directory()).removeEntry(this.name);
      } catch (error) {
        if (!isDomError(error, 'NotFoundError')) throw error;
      }
    });
  }

  lock(): Promise<FileLock> {
    return takeLock(`files:${this.key}`, this.name);
  }
}

export const openFolder = ((path) => {
  const segments = path.split('/').filter((segment) => segment !== '');
  segments.forEach(checkFileName);
  const folderPath = `/${segments.join('/')}`;
  let opened: Promise<FileSystemDirectoryHandle> | undefined;
  const directory = (): Promise<FileSystemDirectoryHandle> => {
    opened ??= (async () => {
      const storage = globalThis.navigator?.storage as StorageManager | undefined;
      if (typeof storage?.getDirectory !== 'function') {
        throw new Error('This browser has no Origin Private File System (it needs a secure context)');
      }
      let handle = await storage.getDirectory();
      for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create: true });
      return handle;
    })().catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  return { path: folderPath, file: (name) => new OpfsFile(checkFileName(name), folderPath, directory) };
}) satisfies FilesApi['openFolder'];
