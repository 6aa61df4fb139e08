/**
 * Whole-content replacement for file systems that can neither cut a file nor
 * move one over another in one step. expo-file-system on Android is one: it
 * has no truncate, and its overwriting move deletes the target before it
 * renames the source, so a kill in between leaves nothing under the target's
 * name.
 *
 * New content goes through two side files. `<name>~writing` receives the
 * bytes and may be torn. Once complete it is renamed to `<name>~ready`, a name
 * that is free at that moment, so that rename happens in one step and a
 * `~ready` file is always whole. Only then does `~ready` move over `<name>`.
 * Every operation on `<name>` first finishes a move it finds pending, so after
 * a kill at any point the file reads as all the old bytes or all the new ones.
 */

/** The few file primitives a replacement needs, by plain name inside one folder. */
export interface StagingFiles {
  exists(name: string): Promise<boolean>;
  /** The whole content; a missing file reads as no bytes. */
  read(name: string): Promise<Uint8Array>;
  /** Creates or overwrites `name`; a failure may leave part of the bytes. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves `from` to `to`, replacing `to` when it exists, possibly by deleting
   * it first. Fails when `from` is missing.
   */
  move(from: string, to: string): Promise<void>;
}

/** The side files of `name`; names ending so are reserved on such file systems. */
export function stagedNames(name: string): { readonly writing: string; readonly ready: string } {
  return { writing: `${name}~writing`, ready: `${name}~ready` };
}

/** Completes a replacement of `name` that was interrupted after its new content was whole. */
export async function finishReplacement(files: StagingFiles, name: string): Promise<void> {
  const { ready } = stagedNames(name);
  if (await files.exists(ready)) await files.move(ready, name);
}

/** Replaces the content of `name` with `bytes`, old or new as a whole even across a kill. */
export async function replaceContent(files: StagingFiles, name: string, bytes: Uint8Array): Promise<void> {
  const { writing, ready } = stagedNames(name);
  await finishReplacement(files, name);
  await files.write(writing, bytes);
  await files.move(writing, ready);
  await files.move(ready, name);
}

/** Cuts `name` to `length` bytes by writing the kept prefix anew; never makes it longer. */
export async function truncateByCopy(files: StagingFiles, name: string, length: number): Promise<void> {
  await finishReplacement(files, name);
  const bytes = await files.read(name);
  if (length >= bytes.length) return;
  await replaceContent(files, name, bytes.subarray(0, length));
}

/** Moves `from` over `to`; after a kill, `to` holds either its old content or all of `from`. */
export async function moveOver(files: StagingFiles, from: string, to: string): Promise<void> {
  await finishReplacement(files, from);
  await finishReplacement(files, to);
  const { ready } = stagedNames(to);
  // `from` is whole already, so it can take the `~ready` name at once.
  await files.move(from, ready);
  await files.move(ready, to);
}
