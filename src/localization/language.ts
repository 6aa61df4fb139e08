/**
 * `Language`, one selectable user-interface language, and where its flag
 * image lives. The language service makes them from the backend's list.
 */
import type { MessageTable } from './message_table';

/** One selectable user-interface language, built by the language service and never changed. */
export interface Language {
  /** Display name, shown in the language list. */
  readonly name: string;
  /**
   * The language's locale: a language code only, no script or region. Two
   * locales are equal when their canonical codes are (`sameLocale`); its text
   * form and its "X-localization" value are derived from the canonical code.
   */
  readonly locale: string;
  /** The code exactly as the backend gives it: what is stored under "lang" and matched at every lookup. */
  readonly code: string;
  /** Asset path of the flag image; absent for a language built without one. */
  readonly flagAsset: string | undefined;
  /** The built-in message table that `code` selects; English while that has not loaded. */
  readonly translations: MessageTable;
}

/** Where the flag image of a backend flag code lives, whether or not the build carries that flag. */
export const flagAssetPath = (flag: string): string => `assets/icons/flags/${flag.toLowerCase()}.svg`;
