/**
 * The circular flag of a language, and `LangButton`, the active language's
 * flag in the home screen's top bar, which opens the language list.
 */
import { useAtomValue } from 'jotai/react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { canonicalLanguageCode } from '#/core/language_code';
import { S } from '#/core/styles';
import type { Language } from '#/localization/language';
import { englishTable, messageTables, type MessageTables } from '#/localization/table_loader';
import { LangService } from '#/services/lang_service';
import { langRevisionProvider } from '#/provider/lang_provider';
import { Routes } from '#/routes';
import { SVG_MODULES } from '#/widgets/asset_modules';
import { flagLoader } from '#/widgets/flag_loader';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

/** The button's flag, across and high, in design units. */
export const LANG_BUTTON_SIZE = 30;

/** The message key whose text in a language's own table is that language's short name ("EN", "ZH-TW"). */
const SHORT_NAME_KEY = 'lang';

// Short names of up to two letters fill the circle; the longer ones ("ZH-TW") are set smaller to fit.
const SHORT_NAME_SCALE = 0.4;
const LONG_NAME_SCALE = 0.24;
const SHORT_NAME_MAX_LENGTH = 2;

/** Whether {@link CustomImage} has the vector image of `path` bundled. */
export const isBundledVector = (path: string): boolean =>
  SVG_MODULES[path] !== undefined || flagLoader.has(path);

/** What a language's circle shows: its flag, or, without a flag file, its short name. */
export type FlagFace =
  { readonly kind: 'image'; readonly path: string } | { readonly kind: 'letters'; readonly letters: string };

/**
 * The face of a language's circle. A language without a flag (the default
 * language has none) or with a flag the build does not bundle (the backend
 * names flags freely) shows its short name instead of an empty circle, so the
 * circle still says which language it stands for.
 */
export function flagFace(
  language: Language,
  isBundled: (path: string) => boolean = isBundledVector,
): FlagFace {
  const path = language.flagAsset;
  if (path !== undefined && isBundled(path)) return { kind: 'image', path };
  return { kind: 'letters', letters: shortName(language) };
}

/**
 * The language's short name as its own table writes it, so the letters name
 * the language the texts are in; the canonical code in capitals when the
 * table has none.
 */
export function shortName(language: Language, tables: MessageTables = messageTables): string {
  // A language whose table has not loaded yet reads English, whose short name is not its own.
  const standIn = language.translations === englishTable && tables.loadedTable(language.code) === undefined;
  const table = standIn ? undefined : language.translations;
  const own = table !== undefined && Object.hasOwn(table, SHORT_NAME_KEY) ? table[SHORT_NAME_KEY] : undefined;
  if (own !== undefined && own.trim() !== '') return own;
  return canonicalLanguageCode(language.locale).toUpperCase();
}

/** The font size of a short name inside a circle of `size`. */
export function shortNameFontSize(letters: string, size: number): number {
  return size * (letters.length <= SHORT_NAME_MAX_LENGTH ? SHORT_NAME_SCALE : LONG_NAME_SCALE);
}

export interface LanguageFlagProps {
  readonly language: Language;
  /** Diameter, in logical pixels. */
  readonly size: number;
}

/** A language's flag clipped to a circle, or its short name in a circle when it has no flag. */
export function LanguageFlag({ language, size }: LanguageFlagProps) {
  const face = flagFace(language);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, circle]} testID="language-flag">
      {face.kind === 'image' ? (
        <CustomImage path={face.path} type={ImageType.asset} fit="cover" width={size} height={size} />
      ) : (
        <View style={[styles.lettersCircle, circle]}>
          <Text
            numberOfLines={1}
            style={[styles.letters, { fontSize: shortNameFontSize(face.letters, size) }]}
          >
            {face.letters}
          </Text>
        </View>
      )}
    </View>
  );
}

/** The active language's flag; a tap opens the language list. */
export function LangButton() {
  // A new language redraws the button even where nothing above it redraws.
  useAtomValue(langRevisionProvider);
  const language = LangService.instance.language;
  return (
    <TouchableOpacity testID="lang-button" onTap={() => void Routes.router.push('/languages')}>
      <View aria-label={language.name}>
        <LanguageFlag language={language} size={w(LANG_BUTTON_SIZE)} />
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  lettersCircle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: S.colors.pageBackground,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: S.colors.darkTextHalf,
  },
  letters: { fontFamily: montserrat('semiBold'), color: S.colors.darkText },
});
