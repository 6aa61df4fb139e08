import { useAtom, useStore } from 'jotai/react';
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputInstance, View } from 'react-native';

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

/** How the field holds its text: the props it is drawn with, and what a tap on the icon sends again. */
interface SearchField {
  readonly ref?: RefObject<TextInputInstance | null>;
  readonly value?: string;
  readonly defaultValue?: string;
  readonly selection?: Selection;
  readonly onChangeText: (text: string) => void;
  readonly resend: () => void;
}

/**
 * The text as the field's own: every edit writes the search cell, and the field is drawn
 * anew with it; a change of the cell from elsewhere shows with the caret at its end.
 */
function useControlledField(): SearchField {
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
  const resend = useCallback(() => setSearch(typed.current), [setSearch]);
  return { value: search, selection, onChangeText, resend };
}

/**
 * The text as the browser's input holds it: every edit writes the search cell without
 * drawing the field again (the framework's input costs a keystroke more than the rows it
 * changes), and a change of the cell from elsewhere is written into the input, with the
 * caret at its end.
 */
function useBrowserField(): SearchField {
  const store = useStore();
  const ref = useRef<TextInputInstance>(null);
  const [initial] = useState(() => store.get(searchProvider));
  const typed = useRef(initial);

  useLayoutEffect(() => {
    const follow = () => {
      const search = store.get(searchProvider);
      if (search === typed.current) return;
      typed.current = search;
      // In the browser the input's handle is its element.
      const input = ref.current as unknown as HTMLInputElement | null;
      if (input === null) return;
      input.value = search;
      input.setSelectionRange(search.length, search.length);
    };
    follow();
    return store.sub(searchProvider, follow);
  }, [store]);

  const onChangeText = useCallback(
    (text: string) => {
      typed.current = text;
      store.set(searchProvider, text);
    },
    [store],
  );
  const resend = useCallback(() => store.set(searchProvider, typed.current), [store]);
  return { ref, defaultValue: initial, onChangeText, resend };
}

const useSearchField = Platform.OS === 'web' ? useBrowserField : useControlledField;

/** The search field. Its text is the search cell's (see {@link useSearchField}). */
export function Searchbar() {
  const { resend, ...field } = useSearchField();
  const hint = tr('search-location');

  return (
    <View style={styles.field}>
      <TextInput
        testID="server-search"
        style={[styles.input, NO_FOCUS_RING, { fontSize: w(TEXT_SIZE) }]}
        {...field}
        placeholder={hint}
        placeholderTextColor={S.colors.greyText}
        accessibilityLabel={hint}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      <SearchIcon onTap={resend} />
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
