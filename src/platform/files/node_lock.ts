/**
 * An exclusive lock held through a pid file, for Node. Other processes honour
 * it (a tool may open the boxes of a running dev server), and a holder that was
 * killed does not keep it: the next taker finds the dead pid and takes over.
 *
 * The file appears with its content in one step (the pid is written to a side
 * file that is then hard-linked to the lock's name), so a lock file that does
 * not name a pid was never written by a live holder: it is a leftover of a
 * crash (a power cut can leave the link without its data) and counts as free.
 *
 * The steps are plain system calls rather than Node's promise API: a lock
 * file is a few bytes, taken once per opening, and each promise call would be
 * a trip through the thread pool (six of them for an untroubled take).
 *
 * Known limit: when a dead holder's file is taken over by three processes at
 * the same moment, two of them can end up holding it. Pid reuse can also make
 * a dead holder look alive; the lock then stays refused until the file is
 * deleted.
 */
import {
  closeSync,
  fstatSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';

import { FileLockedError, type FileLock } from './types';

/**
 * Paths of the lock files this process holds. A second lock in the same
 * process must fail too, and its own pid on the file would look alive.
 */
const heldPaths = new Set<string>();

// Enough for: the holder released between our failed create and our read, and
// a dead holder's file cleared on the next round.
const LOCK_ATTEMPTS = 3;

let sideFileCount = 0;

function sideFilePath(lockPath: string, kind: 'new' | 'stale'): string {
  sideFileCount += 1;
  return `${lockPath}.${process.pid}-${sideFileCount}.${kind}`;
}

/** The `code` of a Node system error. */
export function errorCode(error: unknown): string | undefined {
  // Not `instanceof Error`: under Jest, Node's own errors come from another realm.
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') {
    return error.code;
  }
  return undefined;
}

function ignoreMissing(work: () => unknown): void {
  try {
    work();
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
}

/** True unless the system says no process has this pid (EPERM means it exists but is not ours). */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) !== 'ESRCH';
  }
}

/** Creates the lock file naming this process; the inode of the new file, or `undefined` when it exists. */
function createLockFile(lockPath: string): bigint | undefined {
  const sidePath = sideFilePath(lockPath, 'new');
  // Plain 'w': a side file of this name can only be a leftover of a dead process that had our pid.
  writeFileSync(sidePath, String(process.pid));
  try {
    linkSync(sidePath, lockPath);
    return statSync(sidePath, { bigint: true }).ino;
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return undefined;
    throw error;
  } finally {
    ignoreMissing(() => unlinkSync(sidePath));
  }
}

type Holder = { readonly pid: number | undefined; readonly ino: bigint };

/** Who the lock file names, or `undefined` when it is gone. */
function readHolder(lockPath: string): Holder | undefined {
  let fd;
  try {
    fd = openSync(lockPath, 'r');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const { ino } = fstatSync(fd, { bigint: true });
    const text = readFileSync(fd, 'utf8').trim();
    return { pid: /^[1-9][0-9]*$/.test(text) ? Number(text) : undefined, ino };
  } finally {
    closeSync(fd);
  }
}

/**
 * Removes a dead holder's lock file, and only that file: a contender may have
 * replaced it since we read it, so it is moved aside first and its inode
 * compared with the one we judged.
 */
function clearDeadHolder(lockPath: string, deadIno: bigint): void {
  const asidePath = sideFilePath(lockPath, 'stale');
  try {
    renameSync(lockPath, asidePath);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return;
    throw error;
  }
  if (statSync(asidePath, { bigint: true }).ino !== deadIno) {
    // A live contender's fresh file: give it back, unless yet another one was created meanwhile.
    try {
      linkSync(asidePath, lockPath);
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
  }
  unlinkSync(asidePath);
}

function claim(lockPath: string, fileName: string): bigint {
  for (let attempt = 0; attempt < LOCK_ATTEMPTS; attempt++) {
    const ino = createLockFile(lockPath);
    if (ino !== undefined) return ino;
    const holder = readHolder(lockPath);
    if (holder === undefined) continue;
    if (holder.pid !== undefined && isAlive(holder.pid)) break;
    clearDeadHolder(lockPath, holder.ino);
  }
  throw new FileLockedError(fileName);
}

/**
 * Takes the lock held through the file at `lockPath` (an absolute path; its
 * folder must exist). Fails with {@link FileLockedError} while this process or
 * another live one holds it. Release deletes the file, if it is still ours.
 */
export async function lockFile(lockPath: string, fileName: string): Promise<FileLock> {
  if (heldPaths.has(lockPath)) throw new FileLockedError(fileName);
  heldPaths.add(lockPath);
  let ino: bigint;
  try {
    ino = claim(lockPath, fileName);
  } catch (error) {
    heldPaths.delete(lockPath);
    throw error;
  }
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      try {
        const current = statSync(lockPath, { bigint: true });
        if (current.ino === ino) unlinkSync(lockPath);
      } catch (error) {
        if (errorCode(error) !== 'ENOENT') throw error;
      } finally {
        heldPaths.delete(lockPath);
      }
    },
  };
}
