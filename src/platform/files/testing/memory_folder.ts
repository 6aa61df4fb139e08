/**
 * An in-memory {@link FileFolder} for fast tests. It keeps the contract the
 * way the Node folder does (the shared contract tests run over both),
 * including a lock file that is present while the lock is held.
 */
import {
  checkFileName,
  checkLength,
  FileLockedError,
  type ByteFile,
  type FileFolder,
  type FileLock,
} from '../types';

/** A memory folder, with what tests need beyond the contract. */
export interface MemoryFolder extends FileFolder {
  /** Names of the files present, sorted. */
  names(): string[];
  /**
   * A new view of the same files, as the next process after a kill would see
   * them: the locks held through earlier views no longer count (their files
   * stay, like a killed holder's), while locks taken through this view do.
   */
  reopen(): MemoryFolder;
}

type Disk = {
  readonly files: Map<string, Uint8Array>;
  /** For each held lock, the view that took it. */
  readonly lockHolders: Map<string, number>;
  /** The view whose locks count: the latest one. */
  liveView: number;
};

class MemoryFile implements ByteFile {
  constructor(
    readonly name: string,
    private readonly disk: Disk,
    private readonly view: number,
  ) {}

  async exists(): Promise<boolean> {
    return this.disk.files.has(this.name);
  }

  async readAll(): Promise<Uint8Array> {
    return (this.disk.files.get(this.name) ?? new Uint8Array(0)).slice();
  }

  async append(bytes: Uint8Array): Promise<void> {
    const old = this.disk.files.get(this.name) ?? new Uint8Array(0);
    const joined = new Uint8Array(old.length + bytes.length);
    joined.set(old);
    joined.set(bytes, old.length);
    this.disk.files.set(this.name, joined);
  }

  async writeAll(bytes: Uint8Array): Promise<void> {
    this.disk.files.set(this.name, bytes.slice());
  }

  async truncate(length: number): Promise<void> {
    checkLength(length);
    const old = this.disk.files.get(this.name);
    if (old !== undefined && length < old.length) this.disk.files.set(this.name, old.slice(0, length));
  }

  async sync(): Promise<void> {}

  async renameTo(target: string): Promise<void> {
    checkFileName(target);
    const bytes = this.disk.files.get(this.name);
    if (bytes === undefined) throw new Error(`ENOENT: cannot rename missing file ${this.name}`);
    this.disk.files.delete(this.name);
    this.disk.files.set(target, bytes);
  }

  async delete(): Promise<void> {
    this.disk.files.delete(this.name);
  }

  async lock(): Promise<FileLock> {
    const { lockHolders, files } = this.disk;
    if (lockHolders.get(this.name) === this.disk.liveView) throw new FileLockedError(this.name);
    lockHolders.set(this.name, this.view);
    files.set(this.name, new Uint8Array(0));
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        // A view that was superseded by reopen() lost its lock to whoever took it over.
        if (lockHolders.get(this.name) !== this.view) return;
        lockHolders.delete(this.name);
        files.delete(this.name);
      },
    };
  }
}

function viewOf(disk: Disk, path: string): MemoryFolder {
  disk.liveView += 1;
  const view = disk.liveView;
  return {
    path,
    file: (name) => new MemoryFile(checkFileName(name), disk, view),
    names: () => [...disk.files.keys()].sort(),
    reopen: () => viewOf(disk, path),
  };
}

/** An empty folder in memory; `path` only names it. */
export function memoryFolder(path = 'memory'): MemoryFolder {
  return viewOf({ files: new Map(), lockHolders: new Map(), liveView: 0 }, path);
}
