/** What the language list shows and what a tap on one of its rows does, apart from drawing. */
import { Print } from '#/core/print';
import type { Language } from '#/localization/language';
import type { LangService } from '#/services/lang_service';

/** One row of the language list. */
export interface LanguageRow {
  /** Stable and unique in the list even when the backend lists a code twice. */
  readonly key: string;
  readonly language: Language;
  /** True for the very entry that is active; a default language built on demand is never an entry. */
  readonly checked: boolean;
}

/** The check mark at the end of a row. */
export const CHECK_ICON = 'assets/icons/check.svg';
/** The empty circle at the end of every other row. */
export const UNCHECKED_ICON = 'assets/icons/check-bg.svg';

/** One row per entry, in list order; only the entry that is `active` itself is checked. */
export function languageRows(languages: readonly Language[], active: Language): LanguageRow[] {
  return languages.map((language, index) => ({
    key: `${index}:${language.code}`,
    language,
    checked: language === active,
  }));
}

/** The image at the end of a row. */
export const checkIconOf = (row: LanguageRow): string => (row.checked ? CHECK_ICON : UNCHECKED_ICON);

export interface LanguagePickDeps {
  readonly service: Pick<LangService, 'updateLang'>;
  /** Closes the language list. */
  readonly pop: () => void;
}

/**
 * A tap on a row: log its code, start the change without waiting for it, and
 * close the list. The page closes also when the language stays the same.
 */
export function pickLanguage(language: Language, { service, pop }: LanguagePickDeps): void {
  Print.log(language.code, 'LanguagesPage');
  service.updateLang(language).catch((error: unknown) => Print.error(error));
  pop();
}
