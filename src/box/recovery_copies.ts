/**
 * Recovery copies: the bytes that opening a box cut off its data file, and the whole file
 * of a box that was reset because it could not be opened. They may be the only copy of a
 * token or a device identifier (a box opened once under a wrong key is cut whole), so none
 * is ever overwritten: each goes to the next free number, `app.box.cut.1`, `app.box.cut.2`…
 * Copies from before the numbering carry no number (`app.box.cut`) and are kept as they are.
 */
import type { FileFolder } from '#/platform/files/types';

export type RecoveryKind = 'cut' | 'reset';

/** What a recovery copy's file name says. */
export interface RecoveryCopyName {
  readonly kind: RecoveryKind;
  /** 0 for a copy from before the numbering. */
  readonly number: number;
}

const RECOVERY_KINDS: readonly RecoveryKind[] = ['cut', 'reset'];

/** The un-numbered name of the copies of `kind`, as they were written before the numbering. */
function legacyCopyName(boxName: string, kind: RecoveryKind): string {
  return `${boxName.toLowerCase()}.box.${kind}`;
}

function numberedCopyName(boxName: string, kind: RecoveryKind, number: number): string {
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

const COPY_NAME = /^(.+)\.box\.(cut|reset)(?:\.([1-9][0-9]*))?$/;

/** The kind and number of `fileName` when it is a recovery copy of box `boxName`. */
export function readRecoveryCopyName(boxName: string, fileName: string): RecoveryCopyName | undefined {
  const match = COPY_NAME.exec(fileName);
  if (match === null || match[1] !== boxName.toLowerCase()) return undefined;
  const kind = RECOVERY_KINDS.find((known) => known === match[2]);
  return kind === undefined ? undefined : { kind, number: Number(match[3] ?? 0) };
}
