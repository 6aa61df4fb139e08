/*
 * Draws the language list from the language service's current state. Each draw turns the service's
 * languages and its active language into rows, and each row becomes a tappable view with a flag, a
 * name and a check image. A tap goes to `pickLanguage`, which starts the change and then pops the
 * page through the same `close` that the back arrow uses. The page holds no state of its own: the
 * subscription to the revision atom is what draws it again.
 */
import { useAtomValue } from 'jotai/react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseView } from '#/core/base/base_view';
import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { S } from '#/core/styles';
import { LangService } from '#/services/lang_service';
import { tr } from '#/localization/localization_extensions';
import { langRevisionProvider } from '#/provider/lang_provider';
import { Routes } from '#/routes';
import { BackArrowButton } from '#/widgets/back_arrow_button';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { LANG_BUTTON_SIZE, LanguageFlag } from '#/widgets/lang_button';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

import { checkIconOf, type LanguageRow, languageRows, pickLanguage } from './language_rows';

/**
 * In design units, like the bar height below; both are scaled where they are used, not here.
 */
const CHECK_ICON_SIZE = 22;
const TOP_BAR_HEIGHT = 56;

/** The language list at "/languages": one row per language the backend offers, the active one checked. */
export function LanguagesPage() {
  // The value is dropped on purpose. Reading the atom subscribes the page, so a change of revision
  // draws it again and the service is read afresh below. Without this line the rows could keep an
  // old list or check mark.
  useAtomValue(langRevisionProvider);
  const insets = useSafeAreaInsets();
  const service = LangService.instance;
  // A row is checked only if `service.language` is the very object held in `service.languages`. An
  // equal copy leaves the whole list unchecked.
  const rows = languageRows(service.languages, service.language);
  // Shared by the back arrow and the row taps, so both leave the page the same way.
  const close = () => Routes.router.pop();
  const styles = sizedStyles();

  // The bar's height includes its padding, so the top inset is added to both: with an inset of 24
  // and a scaled bar of 56, the bar is 80 high and 56 remain for the content. The empty view after
  // the title is as wide as the back button, which keeps the title centred. The list's bottom
  // padding adds the inset too, so the last row can scroll clear of the screen's edge.
  return (
    <BaseView
      child={
        <View style={styles.page} testID="languages-page">
          <View style={[styles.topBar, { paddingTop: insets.top, height: insets.top + h(TOP_BAR_HEIGHT) }]}>
            <BackArrowButton testID="languages-back" onTap={close} style={styles.topBarSide} />
            <Text role="heading" style={styles.title} numberOfLines={1}>
              {tr('languages')}
            </Text>
            <View style={styles.topBarSide} />
          </View>
          <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + h(16) }]}>
            {rows.map((row) => (
              <LanguageRowView
                key={row.key}
                row={row}
                onTap={() => pickLanguage(row.language, { service, pop: close })}
              />
            ))}
          </ScrollView>
        </View>
      }
    />
  );
}

/**
 * Draws one row from its props alone. The check state is settled in `languageRows`, and the tap is
 * a closure from the page that already holds the row's language.
 */
function LanguageRowView({ row, onTap }: { readonly row: LanguageRow; readonly onTap: () => void }) {
  const styles = sizedStyles();
  // The row is announced as a radio button with the language's name as its label, since one
  // language at most is active. The test id around the image follows `checked`, so a test can tell
  // the two states apart without looking at the image. The image takes `w` for its height as well
  // as its width, which keeps it square on screens of other proportions.
  return (
    <TouchableOpacity testID="language-row" onTap={onTap}>
      <View style={styles.row} role="radio" aria-checked={row.checked} aria-label={row.language.name}>
        <LanguageFlag language={row.language} size={w(LANG_BUTTON_SIZE)} />
        <Text style={styles.name} numberOfLines={1} testID="language-name">
          {row.language.name}
        </Text>
        <View testID={row.checked ? 'language-check' : 'language-check-bg'}>
          <CustomImage
            path={checkIconOf(row)}
            type={ImageType.asset}
            width={w(CHECK_ICON_SIZE)}
            height={w(CHECK_ICON_SIZE)}
          />
        </View>
      </View>
    </TouchableOpacity>
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#FFFFFF' },
    topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(8) },
    topBarSide: { width: w(44), alignItems: 'center', justifyContent: 'center' },
    // The app's arrow points forward; the back arrow is the same icon turned round.
    title: {
      flex: 1,
      textAlign: 'center',
      fontFamily: montserrat('semiBold'),
      fontSize: w(16),
      color: S.colors.darkText,
    },
    list: { paddingHorizontal: w(20), paddingTop: h(8) },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: h(14),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: S.colors.pageBackground,
    },
    name: {
      flex: 1,
      marginHorizontal: w(14),
      fontFamily: montserrat('medium'),
      fontSize: w(14),
      color: S.colors.darkText,
      // A right-to-left name ("العربية") would otherwise stand at the row's far end.
      textAlign: 'left',
    },
  });
