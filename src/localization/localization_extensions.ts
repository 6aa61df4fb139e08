/**
 * The text lookups every view and service uses: a message key in, the active
 * language's text out. Both find the active table anew at each call, through
 * the source the language service hands in when it starts; before that, the
 * active table is the English one, as it is for the service until it has its
 * language list.
 */
import { Print } from '#/core/print';

import type { MessageTable } from './message_table';
import englishTable from './tables/en';

const ENGLISH = (): MessageTable => englishTable;

let activeTable: () => MessageTable = ENGLISH;

/** Where the lookups find the active language's table from now on; undefined goes back to English. */
export function setActiveTableSource(source: (() => MessageTable) | undefined): void {
  activeTable = source ?? ENGLISH;
}

/** The text of `key` in `table`, or the key itself (with a warning) when the table lacks it. */
export function lookUp(table: MessageTable, key: string): string {
  // Own keys only: "constructor" or "toString" must not find Object's members.
  const value = Object.hasOwn(table, key) ? table[key] : undefined;
  if (value !== undefined) return value;
  Print.warning(`${key} key not found`);
  return key;
}

/** The text of `key` in the active language; the key itself, with a warning, when the table lacks it. */
export function tr(key: string): string {
  return lookUp(activeTable(), key);
}

/**
 * The text of `key` with its "{}" placeholders filled by `args`, first to
 * last. "{AppName}" is not a placeholder here; surplus arguments and surplus
 * placeholders are left as they are.
 */
export function trArgs(key: string, args: readonly string[]): string {
  return fillPlaceholders(tr(key), args);
}

/**
 * Replaces, for each argument in order, the first "{}" the text holds at that
 * moment. Spliced by position rather than with `String.replace`, which would
 * read "$&" and its kin inside an argument as patterns.
 */
export function fillPlaceholders(template: string, args: readonly string[]): string {
  let result = template;
  for (const arg of args) {
    const at = result.indexOf('{}');
    // An argument is only ever put in place of a "{}", so once none is left none comes back.
    if (at < 0) break;
    result = result.slice(0, at) + arg + result.slice(at + 2);
  }
  return result;
}
