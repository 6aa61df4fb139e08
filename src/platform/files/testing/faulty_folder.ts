/**
 * Wraps a {@link FileFolder} and makes chosen operations fail, to prove that
 * what writes through it recovers from a failed write at every step.
 *
 * The mutating operations (append, writeAll, truncate, renameTo, delete,
 * sync) of all the folder's files count in one sequence; reads and locks pass
 * through uncounted. The usual pattern: run a scenario once with no plan and
 * read `operationCount`; then, on a fresh folder each time, run it again with
 * `failAt` 1, 2, … up to that count.
 *
 * @example
 * const folder = faultyFolder(memoryFolder(), { failAt: 2, ops: ['append'], tornBytes: 3 });
 * // the second append writes its first 3 bytes, then fails
 */
import type { ByteFile, FileFolder, FileLock } from '../types';

export type MutatingOperation = 'append' | 'writeAll' | 'truncate' | 'renameTo' | 'delete' | 'sync';

/** When injected faults happen. The empty plan lets everything through. */
export interface FaultPlan {
  /**
   * Which matching operation fails, counting from 1 at the moment the plan was
   * set. Absent: none fails.
   */
  readonly failAt?: number;
  /** Fails every matching operation from `failAt` on, not only that one. */
  readonly persistent?: boolean;
  /** Only operations of these kinds count towards `failAt` and fail; all kinds when absent. */
  readonly ops?: readonly MutatingOperation[];
  /**
   * A failing append or writeAll first writes this many of its leading bytes
   * (all of them when it has fewer), as a torn write would. Absent: nothing.
   */
  readonly tornBytes?: number;
}

/** One mutating operation that reached the folder, failed or not. */
export interface OperationRecord {
  /** Its place in the folder's sequence, from 1. */
  readonly index: number;
  readonly operation: MutatingOperation;
  readonly fileName: string;
  /** Whether it was made to fail. */
  readonly failed: boolean;
}

/** The error of every injected fault; its message starts with "injected fault". */
export class InjectedFaultError extends Error {
  constructor(readonly record: OperationRecord) {
    super(`injected fault: ${record.operation} of ${record.fileName} (operation ${record.index})`);
    this.name = 'InjectedFaultError';
  }
}

/** A folder that fails as its plan says. */
export interface FaultyFolder extends FileFolder {
  /** Mutating operations so far, failed ones included. */
  readonly operationCount: number;
  /** Every mutating operation so far, oldest first. */
  readonly operations: readonly OperationRecord[];
  /** The current plan. */
  readonly plan: FaultPlan;
  /** Replaces the plan; the new plan's `failAt` counts from this call on. */
  setPlan(plan: FaultPlan): void;
}

/** `inner` with faults injected as `plan` says (see {@link FaultPlan}); change it with `setPlan`. */
export function faultyFolder(inner: FileFolder, plan: FaultPlan = {}): FaultyFolder {
  const operations: OperationRecord[] = [];
  let current = plan;
  let matchingSincePlan = 0;

  const shouldFail = (operation: MutatingOperation): boolean => {
    if (current.ops !== undefined && !current.ops.includes(operation)) return false;
    matchingSincePlan += 1;
    const { failAt } = current;
    if (failAt === undefined) return false;
    return current.persistent === true ? matchingSincePlan >= failAt : matchingSincePlan === failAt;
  };

  /** Runs `work` unless this operation is to fail; a failing one runs `torn` first, if given. */
  const perform = async (
    operation: MutatingOperation,
    fileName: string,
    work: () => Promise<void>,
    torn?: (count: number) => Promise<void>,
  ): Promise<void> => {
    const failed = shouldFail(operation);
    const record: OperationRecord = { index: operations.length + 1, operation, fileName, failed };
    operations.push(record);
    if (!failed) return work();
    if (torn !== undefined && current.tornBytes !== undefined) await torn(current.tornBytes);
    throw new InjectedFaultError(record);
  };

  const wrap = (file: ByteFile): ByteFile => ({
    name: file.name,
    exists: () => file.exists(),
    readAll: () => file.readAll(),
    append: (bytes) =>
      perform(
        'append',
        file.name,
        () => file.append(bytes),
        (count) => file.append(bytes.subarray(0, count)),
      ),
    writeAll: (bytes) =>
      perform(
        'writeAll',
        file.name,
        () => file.writeAll(bytes),
        (count) => file.writeAll(bytes.subarray(0, count)),
      ),
    truncate: (length) => perform('truncate', file.name, () => file.truncate(length)),
    sync: () => perform('sync', file.name, () => file.sync()),
    renameTo: (target) => perform('renameTo', file.name, () => file.renameTo(target)),
    delete: () => perform('delete', file.name, () => file.delete()),
    lock: (): Promise<FileLock> => file.lock(),
  });

  return {
    get path() {
      return inner.path;
    },
    file: (name) => wrap(inner.file(name)),
    get operationCount() {
      return operations.length;
    },
    get operations() {
      return operations;
    },
    get plan() {
      return current;
    },
    setPlan(next) {
      current = next;
      matchingSincePlan = 0;
    },
  };
}
