/**
 * The box store of the process: one folder, one codec registry, the open
 * boxes by name. A box that cannot be opened is reported with its name and
 * the reason, and can be reset on its own (its bytes are kept aside first).
 */
import type { FileFolder } from '#/platform/files/types';

import { Box, boxFileNames } from './box';
import type { BoxCipher } from './cipher';
import { CodecRegistry } from './codec_registry';
import { keepRecoveryCopy } from './recovery_copies';
import type { BoxValue, RecordCodec } from './types';

/** A box failed to open: the app names it and offers to reset just that one. */
export class BoxOpenError extends Error {
  constructor(
    readonly boxName: string,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`Box "${boxName}" could not be opened: ${reason}`, options);
    this.name = 'BoxOpenError';
  }
}

export class BoxStore {
  readonly registry = new CodecRegistry();
  private readonly boxes = new Map<string, Box>();

  constructor(readonly folder: FileFolder) {}

  registerCodec<T extends object>(codec: RecordCodec<T>): void {
    this.registry.register(codec);
  }

  /** Opens a box once; opening an open box gives the same box. */
  async openBox<V extends BoxValue = BoxValue>(name: string, cipher: BoxCipher): Promise<Box<V>> {
    const open = this.boxes.get(name);
    if (open !== undefined) return open as Box<V>;
    let box: Box<V>;
    try {
      box = await Box.open<V>(name, { folder: this.folder, registry: this.registry, cipher });
    } catch (error) {
      throw new BoxOpenError(name, error instanceof Error ? error.message : String(error), { cause: error });
    }
    this.boxes.set(name, box as Box);
    return box;
  }

  /** The open box of that name; asking for a box that is not open is a programming error. */
  box<V extends BoxValue = BoxValue>(name: string): Box<V> {
    const box = this.boxes.get(name);
    if (box === undefined) throw new Error(`Box "${name}" is not open`);
    return box as Box<V>;
  }

  isOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /**
   * Empties a box that could not be opened. Its data file is copied to a new numbered
   * side file first, beside the copies of earlier resets, so nothing is lost for good;
   * the box then opens empty.
   */
  async resetBox(name: string): Promise<void> {
    if (this.boxes.has(name)) throw new Error(`Box "${name}" is open; close it before a reset`);
    const files = boxFileNames(name);
    // Under the box's lock, like an open: no other holder picks the same copy number.
    const lock = await this.folder.file(files.lock).lock();
    try {
      const data = this.folder.file(files.data);
      await keepRecoveryCopy(this.folder, name, 'reset', await data.readAll());
      await data.writeAll(new Uint8Array(0));
      await this.folder.file(files.compaction).delete();
    } finally {
      await lock.release();
    }
  }

  /** Closes every open box (tools and tests; the app keeps its boxes open). */
  async closeAll(): Promise<void> {
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    await Promise.all(boxes.map((box) => box.close()));
  }
}
