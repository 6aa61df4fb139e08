/**
 * The box's compaction: when it is due, the copy of the live frames into the
 * compaction file, where each entry's frame lies once the copy has replaced
 * the data file, and settling a compaction a crash interrupted. The box runs
 * these steps in its write queue; this module holds no state of its own.
 */
import { Print } from '#/core/print';
import type { ByteFile } from '#/platform/files/types';

import type { BoxKey } from './types';

/** Compaction starts when more than this many frames were superseded... */
export const COMPACTION_MIN_SUPERSEDED = 60;
/** ...and they outnumber the live entries by more than this ratio. */
export const COMPACTION_RATIO = 0.15;

/** Whether a box with these counts should compact now. */
export function compactionDue(superseded: number, liveEntries: number): boolean {
  return superseded > COMPACTION_MIN_SUPERSEDED && superseded / liveEntries > COMPACTION_RATIO;
}

/** Where one frame lies in the data file, with its bytes when they are at hand. */
export type FramePlace = { readonly offset: number; readonly length: number; readonly frame?: Uint8Array };

/**
 * Settles what an interrupted compaction left and yields the data file's
 * bytes: a compaction file beside a data file is an unfinished copy and goes;
 * one without a data file was about to replace it and takes its place. A box
 * with neither starts with an empty data file.
 */
export async function settleInterruptedCompaction(
  name: string,
  data: ByteFile,
  compaction: ByteFile,
): Promise<Uint8Array> {
  // Asked together: opening is on the start-up path of the app.
  let [bytes, hasCompaction] = await Promise.all([data.readAll(), compaction.exists()]);
  // A file with bytes exists; only an empty read needs asking whether the file is there.
  const hasData = bytes.length > 0 || (await data.exists());
  if (hasData && hasCompaction) {
    await compaction.delete();
  } else if (!hasData && hasCompaction) {
    await compaction.renameTo(data.name);
    Print.info(`Box "${name}": restored the file of an interrupted compaction.`);
    bytes = await data.readAll();
  } else if (!hasData) {
    await data.writeAll(new Uint8Array(0));
  }
  return bytes;
}

/** The compaction's copy: the live frames one after another, and where each key's frame starts in it. */
export type CompactedCopy = { readonly bytes: Uint8Array; readonly moved: ReadonlyMap<BoxKey, number> };

/**
 * Copies the frame of every entry, in file order: the bytes an entry holds,
 * else its bytes in `old` (the data file's bytes, of which the first
 * `copiedLength` are the ones the entries were read from; needed only when
 * some entry holds none).
 */
export function copyLiveFrames(
  old: Uint8Array | undefined,
  entries: readonly (readonly [BoxKey, FramePlace])[],
  copiedLength: number,
): CompactedCopy {
  const sorted = [...entries].sort(([, a], [, b]) => a.offset - b.offset);
  const bytes = new Uint8Array(sorted.reduce((sum, [, e]) => sum + e.length, 0));
  const moved = new Map<BoxKey, number>();
  let offset = 0;
  for (const [key, entry] of sorted) {
    if (entry.offset + entry.length > copiedLength) {
      throw new Error(`the frame of key ${String(key)} at offset ${entry.offset} is not in the file`);
    }
    let frame = entry.frame;
    if (frame === undefined) {
      if (old === undefined || entry.offset + entry.length > old.length) {
        throw new Error(`the frame of key ${String(key)} at offset ${entry.offset} is not in the file`);
      }
      frame = old.subarray(entry.offset, entry.offset + entry.length);
    } else if (frame.length !== entry.length) {
      throw new Error(`the frame of key ${String(key)} holds ${frame.length} bytes, not ${entry.length}`);
    }
    bytes.set(frame, offset);
    moved.set(key, offset);
    offset += entry.length;
  }
  return { bytes, moved };
}

/** Writes the copy into the compaction file and makes it durable. */
export async function writeCompactionFile(compaction: ByteFile, bytes: Uint8Array): Promise<void> {
  // Where the file takes the three steps in one call, they cost the writes going on meanwhile less.
  if (compaction.replaceThenSync !== undefined) return compaction.replaceThenSync(bytes);
  await compaction.delete();
  await compaction.append(bytes);
  // The copy must be on the disk before it replaces the data file.
  await compaction.sync();
}

/**
 * Moves the compaction file over the data file. Resolves once the data file's name is
 * the copy's; `durable` settles once the move would also survive a power cut. Writes
 * after the move need not wait for that: until something syncs the data file, they are
 * no more durable than the move itself.
 */
export async function moveOverData(
  compaction: ByteFile,
  dataName: string,
): Promise<{ readonly durable: Promise<void> }> {
  if (compaction.renameAndSyncLater !== undefined) return compaction.renameAndSyncLater(dataName);
  await compaction.renameTo(dataName);
  return { durable: Promise.resolve() };
}

/**
 * Where a frame lies once the copy (of the first `copiedLength` bytes, now
 * `copy.bytes.length` long) has replaced the data file: frames written after
 * the copy moved by the difference, the copied ones to their place in it.
 */
export function offsetAfterCompaction(
  key: BoxKey,
  offset: number,
  copiedLength: number,
  copy: CompactedCopy,
): number {
  const moved = offset >= copiedLength ? offset + copy.bytes.length - copiedLength : copy.moved.get(key);
  if (moved === undefined) throw new Error(`key ${String(key)} lost its frame in a compaction`);
  return moved;
}
