/**
 * A configuration under construction: plain JSON values where `undefined` and `null`
 * mean "nothing", to be removed by {@link pruneNothing} before the text is written.
 */
export type JsonDraft = string | number | boolean | null | undefined | readonly JsonDraft[] | DraftObject;
export interface DraftObject {
  readonly [key: string]: JsonDraft;
}

/**
 * `value` without its nothing entries, recursively; a map or list left empty by this is
 * nothing too. Empty texts, zero and false are values and stay.
 * The result is built from fresh objects, so no key of the draft's prototype chain survives.
 */
export function pruneNothing(value: JsonDraft): JsonDraft {
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value)) {
    const items = (value as readonly JsonDraft[]).map(pruneNothing).filter((item) => item !== undefined);
    return items.length === 0 ? undefined : items;
  }
  if (typeof value === 'object') {
    const pruned: Record<string, JsonDraft> = {};
    let kept = 0;
    for (const key of Object.keys(value)) {
      const entry = pruneNothing((value as DraftObject)[key]);
      if (entry !== undefined) {
        // Defined, not assigned: even a key named "__proto__" stays a plain entry.
        Object.defineProperty(pruned, key, {
          value: entry,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        kept += 1;
      }
    }
    return kept === 0 ? undefined : pruned;
  }
  return value;
}

/** Splits a comma-separated list; an absent or empty text is no list at all. */
export function splitList(text: string | undefined): string[] | undefined {
  return text === undefined || text === '' ? undefined : text.split(',');
}
