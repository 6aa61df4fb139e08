/**
 * One open box: entries in memory, every change appended to the box's data
 * file as encrypted frames. Reads never touch the file. Writes are visible at
 * once and reach the file one at a time, in call order; a write that fails
 * is undone in memory and leaves the file as it was.
 */
import { Print } from '#/core/print';
import type { ByteFile, FileFolder, FileLock } from '#/platform/files/types';

import type { BoxCipher } from './cipher';
import type { CodecRegistry } from './codec_registry';
import { concatBytes } from './binary';
import { DELETED, encodeFrame, readEachFrame, scanFrames } from './frame';
import {
  type CompactedCopy,
  compactionDue,
  copyLiveFrames,
  moveOverData,
  offsetAfterCompaction,
  settleInterruptedCompaction,
  writeCompactionFile,
} from './compaction';
import { checkKey, compareKeys } from './key_order';
import { keepRecoveryCopy } from './recovery_copies';
import type { BoxKey, BoxValue } from './types';

/** The files that belong to one box, named after it in lower case. */
export function boxFileNames(name: string) {
  const base = name.toLowerCase();
  return {
    data: `${base}.box`,
    compaction: `${base}.box.compact`,
    lock: `${base}.lock`,
  };
}

type Change = { readonly key: BoxKey; readonly value: BoxValue | typeof DELETED };
type Operation = { readonly kind: 'write'; readonly changes: readonly Change[] } | { readonly kind: 'clear' };

/**
 * Where the current frame of a live entry lies in the data file, and that
 * frame's bytes when this box wrote it: a compaction then copies them from
 * memory instead of reading the file back.
 */
type StoredEntry = {
  readonly value: BoxValue;
  readonly offset: number;
  readonly length: number;
  readonly frame?: Uint8Array;
};

/** Everything a box needs from its store. */
export type BoxContext = {
  readonly folder: FileFolder;
  readonly registry: CodecRegistry;
  readonly cipher: BoxCipher;
};

export class Box<V extends BoxValue = BoxValue> {
  /** The entries as the data file holds them. */
  private readonly stored = new Map<BoxKey, StoredEntry>();
  /** The entries callers see: the stored ones with every pending operation applied. */
  private readonly live = new Map<BoxKey, V>();
  private readonly pending: Operation[] = [];
  private sortedKeys: BoxKey[] | undefined;

  private storedNextKey = 0;
  private liveNextKey = 0;
  private fileLength = 0;
  /** Set when a failed write may have left bytes past `fileLength`. */
  private tailUnknown = false;
  private superseded = 0;
  /** The compaction under way, if any; it finishes in the queue. */
  private compaction: Promise<void> | undefined;
  /** Changes with every clear, so a compaction begun before one is dropped. */
  private generation = 0;
  /** What writes appended since the compaction under way took its copy, in order. */
  private appendedSinceCopy: Uint8Array[] | undefined;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  private readonly data: ByteFile;

  private constructor(
    readonly name: string,
    private readonly context: BoxContext,
    private readonly lock: FileLock,
  ) {
    this.data = context.folder.file(boxFileNames(name).data);
  }

  /**
   * Opens the box: restores an interrupted compaction, reads every frame,
   * cuts a damaged tail (keeping the cut bytes in a side file) and locks the
   * box. Throws when a frame passes its checksum but cannot be decoded.
   */
  static async open<V extends BoxValue = BoxValue>(name: string, context: BoxContext): Promise<Box<V>> {
    const files = boxFileNames(name);
    const { folder } = context;
    // The lock comes first: another holder may be in the middle of a compaction.
    const lock = await folder.file(files.lock).lock();
    try {
      const bytes = await settleInterruptedCompaction(
        name,
        folder.file(files.data),
        folder.file(files.compaction),
      );
      const box = new Box<V>(name, context, lock);
      await box.load(bytes);
      return box;
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  private async load(bytes: Uint8Array): Promise<void> {
    const walk = readEachFrame(bytes, this.context, (key, value, offset, length) => {
      if (this.stored.delete(key)) this.superseded++;
      if (value !== DELETED) this.stored.set(key, { value, offset, length });
    });
    // Counted over the live keys only, so the next key does not depend on whether the
    // frames of deleted keys were compacted away yet.
    for (const key of this.stored.keys()) {
      if (typeof key === 'number') this.storedNextKey = Math.max(this.storedNextKey, key + 1);
    }
    if (walk.validLength < bytes.length) {
      const cut = bytes.subarray(walk.validLength);
      // The cut bytes may be the only copy of a value (a damaged frame, a wrong key): keep them,
      // beside every earlier cut.
      const kept = await keepRecoveryCopy(this.context.folder, this.name, 'cut', cut);
      await this.data.truncate(walk.validLength);
      Print.warning(
        `Box "${this.name}": cut ${cut.length} damaged bytes at offset ${walk.validLength}` +
          ` (${walk.damage ?? 'damaged frame'}); they are kept in ${kept}.`,
      );
    }
    this.fileLength = walk.validLength;
    this.rebuildLive();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Number of live entries. */
  get length(): number {
    return this.live.size;
  }

  get(key: BoxKey): V | undefined {
    return this.live.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.live.has(key);
  }

  /** The keys in box order: integers ascending, then texts. */
  get keys(): BoxKey[] {
    return [...this.orderedKeys()];
  }

  /** The values in key order. */
  get values(): V[] {
    return this.orderedKeys().map((key) => this.live.get(key) as V);
  }

  keyAt(position: number): BoxKey {
    const key = this.orderedKeys()[position];
    if (key === undefined) throw new RangeError(`No entry at position ${position} of box "${this.name}"`);
    return key;
  }

  /** Visible to every following `get` at once; completes when the frame is in the file. */
  put(key: BoxKey, value: V): Promise<void> {
    return this.write([{ key: checkKey(key), value }]);
  }

  /** Stores under the next integer key and yields that key. */
  async add(value: V): Promise<number> {
    const key = this.liveNextKey;
    await this.write([{ key, value }]);
    return key;
  }

  /** Removes the entry at that position of the key order. */
  deleteAt(position: number): Promise<void> {
    return this.delete(this.keyAt(position));
  }

  delete(key: BoxKey): Promise<void> {
    if (!this.live.has(key)) return Promise.resolve();
    return this.write([{ key, value: DELETED }]);
  }

  /** Removes every entry and empties the file; integer keys start at 0 again. */
  clear(): Promise<void> {
    return this.enqueue({ kind: 'clear' }, async () => {
      await this.data.truncate(0);
      this.fileLength = 0;
      this.tailUnknown = false;
      this.stored.clear();
      this.storedNextKey = 0;
      this.superseded = 0;
      this.generation++;
    });
  }

  /** Compacts now, after every earlier write (tools and tests; writes compact by themselves). */
  async compact(): Promise<void> {
    await this.compaction;
    const started = await this.inQueue(async () => ({ run: this.startCompaction() }));
    await started.run;
  }

  /** Waits for every write asked for so far, and for a compaction under way. */
  async flush(): Promise<void> {
    await this.queue;
    while (this.compaction !== undefined) {
      await this.compaction;
      await this.queue;
    }
  }

  /** Finishes pending writes and releases the box's lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.flush();
    await this.data.close?.();
    await this.lock.release();
  }

  private write(changes: readonly Change[]): Promise<void> {
    // Encoding first: a value the format cannot hold is refused before anything changes.
    const frames = changes.map((change) => encodeFrame(change.key, change.value, this.context));
    const operation: Operation = { kind: 'write', changes };
    return this.enqueue(operation, async () => {
      const bytes = frames.length === 1 ? frames[0]! : concatBytes(frames);
      const start = this.fileLength;
      if (this.tailUnknown) await this.data.truncate(start);
      this.tailUnknown = false;
      try {
        await this.data.append(bytes);
      } catch (error) {
        this.tailUnknown = true;
        // Take back whatever part of the frames reached the file; if that fails too,
        // the next write (or the next opening's repair) cuts it.
        await this.data.truncate(start).then(
          () => (this.tailUnknown = false),
          () => undefined,
        );
        throw error;
      }
      this.fileLength = start + bytes.length;
      this.appendedSinceCopy?.push(bytes);
      let offset = start;
      changes.forEach((change, i) => {
        const length = frames[i]!.length;
        if (this.stored.delete(change.key)) this.superseded++;
        if (change.value !== DELETED) {
          this.stored.set(change.key, { value: change.value, offset, length, frame: frames[i] });
          if (typeof change.key === 'number') {
            this.storedNextKey = Math.max(this.storedNextKey, change.key + 1);
          }
        }
        offset += length;
      });
      this.compactIfDue();
    });
  }

  /**
   * Applies the operation in memory now and runs its file work after every
   * earlier one. When the file work fails, the operation is taken out of
   * memory again and the returned completion fails.
   */
  private enqueue(operation: Operation, fileWork: () => Promise<void>): Promise<void> {
    if (this.closed) throw new Error(`Box "${this.name}" is closed`);
    this.pending.push(operation);
    this.apply(operation);
    const done = this.queue.then(async () => {
      try {
        await fileWork();
      } catch (error) {
        this.pending.splice(this.pending.indexOf(operation), 1);
        this.rebuildLive();
        Print.error(`Box "${this.name}": a write failed and was undone: ${String(error)}`);
        throw error;
      }
      this.pending.splice(this.pending.indexOf(operation), 1);
    });
    this.queue = done.catch(() => undefined);
    // Most callers do not wait for their writes; the failure is logged above.
    done.catch(() => undefined);
    return done;
  }

  private apply(operation: Operation): void {
    if (operation.kind === 'clear') {
      this.live.clear();
      this.liveNextKey = 0;
      this.sortedKeys = undefined;
      return;
    }
    for (const { key, value } of operation.changes) {
      if (value === DELETED) {
        if (this.live.delete(key)) this.sortedKeys?.splice(this.keyIndex(key), 1);
      } else {
        if (!this.live.has(key)) this.sortedKeys?.splice(this.keyIndex(key), 0, key);
        this.live.set(key, value as V);
        if (typeof key === 'number') this.liveNextKey = Math.max(this.liveNextKey, key + 1);
      }
    }
  }

  // Kept sorted between changes: the favourites are read by position after every toggle.
  private orderedKeys(): readonly BoxKey[] {
    this.sortedKeys ??= [...this.live.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /** Where `key` is, or belongs, in the sorted keys. */
  private keyIndex(key: BoxKey): number {
    const keys = this.sortedKeys!;
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareKeys(keys[middle]!, key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private rebuildLive(): void {
    this.live.clear();
    for (const [key, entry] of this.stored) this.live.set(key, entry.value as V);
    this.liveNextKey = this.storedNextKey;
    this.sortedKeys = undefined;
    for (const operation of this.pending) this.apply(operation);
  }

  /** Runs `task` after every earlier file operation; later ones wait for it. */
  private inQueue<T>(task: () => Promise<T>): Promise<T> {
    const done = this.queue.then(task);
    this.queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  private compactIfDue(): void {
    if (compactionDue(this.superseded, this.stored.size) && this.compaction === undefined) {
      this.startCompaction().catch((error: unknown) => {
        Print.error(`Box "${this.name}": compaction failed: ${String(error)}`);
      });
    }
  }

  /**
   * Copies the current frame of every live entry, in file order, into the
   * compaction file and makes the copy durable, while later writes go on
   * appending to the data file; then, in the queue, appends what they wrote
   * to the copy and moves it over the data file. Called from the queue, so
   * the entries it starts from match the file.
   */
  private startCompaction(): Promise<void> {
    const generation = this.generation;
    const copiedLength = this.fileLength;
    const supersededBefore = this.superseded;
    const entries = [...this.stored];
    const compaction = this.context.folder.file(boxFileNames(this.name).compaction);
    const appended: Uint8Array[] = [];
    this.appendedSinceCopy = appended;

    const run = (async () => {
      // The file is read only for frames this box did not write since it was opened.
      const fromFile = entries.some(([, entry]) => entry.frame === undefined);
      const copy = copyLiveFrames(fromFile ? await this.data.readAll() : undefined, entries, copiedLength);
      await writeCompactionFile(compaction, copy.bytes);
      const moved = await this.inQueue(() =>
        this.switchToCompaction({
          compaction,
          generation,
          copiedLength,
          frames: copy,
          supersededBefore,
          appended,
        }),
      );
      // The folder's sync after the move holds up no write; flush and close wait for it.
      await moved?.durable;
    })();

    const tracked = run
      .catch(async () => {
        await compaction.close?.().catch(() => undefined);
        await compaction.delete().catch(() => undefined);
      })
      .finally(() => {
        if (this.compaction === tracked) this.compaction = undefined;
        if (this.appendedSinceCopy === appended) this.appendedSinceCopy = undefined;
      });
    this.compaction = tracked;
    return run;
  }

  private async switchToCompaction(copy: {
    compaction: ByteFile;
    generation: number;
    copiedLength: number;
    frames: CompactedCopy;
    supersededBefore: number;
    appended: readonly Uint8Array[];
  }): Promise<{ readonly durable: Promise<void> } | undefined> {
    const { compaction, copiedLength } = copy;
    if (copy.generation !== this.generation) {
      // A clear emptied the box meanwhile: the copy is of entries that are gone.
      await compaction.close?.();
      await compaction.delete();
      return undefined;
    }
    const since = concatBytes(copy.appended);
    if (since.length !== this.fileLength - copiedLength) {
      throw new Error('the data file changed in a way the compaction did not follow');
    }
    const dataName = boxFileNames(this.name).data;
    // Where the file takes both steps in one call, they cost the writes waiting here less.
    const inOneCall = compaction.appendThenMove !== undefined;
    if (!inOneCall && since.length > 0) await compaction.append(since);
    let moved;
    try {
      moved = inOneCall
        ? await compaction.appendThenMove!(since, dataName)
        : await moveOverData(compaction, dataName);
    } catch (error) {
      // A rename that reports a failure may still have happened: find out which file is there.
      await this.locateStoredFrames();
      throw error;
    }
    for (const [key, entry] of this.stored) {
      this.stored.set(key, {
        ...entry,
        offset: offsetAfterCompaction(key, entry.offset, copiedLength, copy.frames),
      });
    }
    this.fileLength = copy.frames.bytes.length + since.length;
    this.tailUnknown = false;
    // Frames superseded since the copy began are dead weight in the new file too.
    this.superseded -= copy.supersededBefore;
    return moved;
  }

  /** Re-reads where the stored entries' frames lie, after the file may have changed under us. */
  private async locateStoredFrames(): Promise<void> {
    const walk = scanFrames(await this.data.readAll(), this.context.cipher.keyChecksum);
    const latest = new Map<BoxKey, { offset: number; length: number }>();
    for (const { key, offset, length } of walk.frames) latest.set(key, { offset, length });
    for (const [key, entry] of this.stored) {
      const frame = latest.get(key);
      if (frame !== undefined) this.stored.set(key, { value: entry.value, ...frame });
    }
    this.fileLength = walk.validLength;
    this.tailUnknown = true;
  }
}
