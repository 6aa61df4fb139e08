/**
 * Recovery copies: the bytes that opening a box cut off its data file, and the whole file
 * of a box that was reset because it could not be opened. They may be the only copy of a
 * token or a device identifier (a box opened once under a wrong key is cut whole), so none
 * is ever overwritten: each goes to the next free number, `app.box.cut.1`, `app.box.cut.2`…
 * Copies from before the numbering carry no number (`app.box.cut`) and are kept as they are.
 */
import type { FileFolder } from '#/platform/files/types';

export type RecoveryKind = 'cut' | 'reset';

/** One copy kept beside a box. */
export interface RecoveryCopy {
  readonly kind: RecoveryKind;
  readonly file: string;
  /** 0 for a copy from before the numbering. */
  readonly number: number;
}

export const RECOVERY_KINDS: readonly RecoveryKind[] = ['cut', 'reset'];

// A support engineer may delete copies; the numbers after such a gap are still found.
const MAX_GAP = 64;

/** The un-numbered name of the copies of `kind`, as they were written before the numbering. */
export function legacyCopyName(boxName: string, kind: RecoveryKind): string {
  return `${boxName.toLowerCase()}.box.${kind}`;
}

export function numberedCopyName(boxName: string, kind: RecoveryKind, number: number): string {
  return `${legacyCopyName(boxName, kind)}.${number}`;
}

/**
 * Writes `bytes` as a new copy of `kind` under the first number no file has, and answers
 * its name. The caller holds the box's lock, so no other writer picks the same number.
 */
export async function keepRecoveryCopy(
  folder: FileFolder,
  boxName: string,
  kind: RecoveryKind,
  bytes: Uint8Array,
): Promise<string> {
  for (let number = 1; ; number++) {
    const file = folder.file(numberedCopyName(boxName, kind, number));
    if (await file.exists()) continue;
    await file.writeAll(bytes);
    return file.name;
  }
}

/** Every copy kept beside box `boxName`: per kind the un-numbered one first, then by number. */
export async function recoveryCopies(folder: FileFolder, boxName: string): Promise<RecoveryCopy[]> {
  const copies: RecoveryCopy[] = [];
  for (const kind of RECOVERY_KINDS) {
    const legacy = legacyCopyName(boxName, kind);
    if (await folder.file(legacy).exists()) copies.push({ kind, file: legacy, number: 0 });
    for (let number = 1, missed = 0; missed < MAX_GAP; number++) {
      const file = numberedCopyName(boxName, kind, number);
      if (await folder.file(file).exists()) {
        copies.push({ kind, file, number });
        missed = 0;
      } else {
        missed++;
      }
    }
  }
  return copies;
}
