import { type BoxKey, MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from './types';

/** Integer keys first, ascending; then text keys by their UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const utf8 = new TextEncoder();

/** Throws for a key the file format cannot hold. */
export function checkKey(key: BoxKey): BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`Box keys that are integers must lie in 0 to ${MAX_INT_KEY}, got ${key}`);
    }
  } else if (
    typeof key !== 'string' ||
    // A UTF-16 unit takes at most 3 UTF-8 bytes, so short keys need no encoding to be checked.
    (key.length * 3 > MAX_TEXT_KEY_BYTES && utf8.encode(key).length > MAX_TEXT_KEY_BYTES)
  ) {
    throw new RangeError(`Box text keys hold at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes`);
  }
  return key;
}
