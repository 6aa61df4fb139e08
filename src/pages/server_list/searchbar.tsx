import { useAtom } from 'jotai/react';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import { searchProvider } from '#/provider/server_provider';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

const SEARCH_ICON = 'assets/icons/search.svg';
const ICON_SIZE = 19;
const TEXT_SIZE = 14;
const SEARCHBAR_HEIGHT = 46;
const FILL = argb(0xfff7f6f6);

type Selection = { start: number; end: number };

// The browser draws a focus ring round the bare input inside the rounded field; the style
// types of React Native do not know the property.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/**
 * The search field. Its text is the search cell's: every edit writes the
 * cell, and a change of the cell from elsewhere (a clear after a pick, a tab
 * change) shows in the field with the caret at its end.
 */
export function Searchbar() {
  const [search, setSearch] = useAtom(searchProvider);
  const typed = useRef(search);
  const [selection, setSelection] = useState<Selection | undefined>(undefined);

  useLayoutEffect(() => {
    if (search === typed.current) return;
    typed.current = search;
    // A text set from outside: the caret goes to its end, then the field follows the user again.
    setSelection({ start: search.length, end: search.length });
  }, [search]);

  const onChangeText = (text: string) => {
    typed.current = text;
    setSelection(undefined);
    setSearch(text);
  };
  const onIcon = useCallback(() => setSearch(typed.current), [setSearch]);
  const hint = tr('search-location');

  return (
    <View style={styles.field}>
      <TextInput
        testID="server-search"
        style={[styles.input, NO_FOCUS_RING, { fontSize: w(TEXT_SIZE) }]}
        value={search}
        selection={selection}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={S.colors.greyText}
        accessibilityLabel={hint}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      <SearchIcon onTap={onIcon} />
    </View>
  );
}

/** The magnifier at the end of the field; drawn once, not at every letter typed. */
const SearchIcon = memo(function SearchIcon({ onTap }: { readonly onTap: () => void }) {
  return (
    <TouchableOpacity testID="server-search-icon" style={styles.icon} onTap={onTap}>
      <CustomImage
        path={SEARCH_ICON}
        type={ImageType.asset}
        color={S.colors.greyText}
        width={w(ICON_SIZE)}
        height={w(ICON_SIZE)}
      />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  field: {
    height: SEARCHBAR_HEIGHT,
    marginHorizontal: 25,
    marginBottom: 10,
    paddingLeft: 20,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 100,
    backgroundColor: FILL,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: montserrat('regular'),
    color: S.colors.darkText,
    paddingVertical: 0,
  },
  icon: { paddingHorizontal: 16, height: SEARCHBAR_HEIGHT, justifyContent: 'center' },
});
