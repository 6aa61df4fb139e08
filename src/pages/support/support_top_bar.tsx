import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { S } from '#/core/styles';
import { Routes } from '#/routes';
import { BackArrowButton } from '#/widgets/back_arrow_button';

const TOP_BAR_HEIGHT = 56;
const TITLE_SIZE = 18;

export interface SupportTopBarProps {
  /** Already translated. */
  readonly title: string;
  /** The title's font family; the theme's bold Montserrat when not given. */
  readonly titleFont?: string;
  /** Prefix of the back arrow's test id, `<prefix>-back`. */
  readonly testIdPrefix: string;
}

/** The flat white bar of the support and FAQ pages: a back arrow that pops the page, and the title. */
export function SupportTopBar({ title, titleFont, testIdPrefix }: SupportTopBarProps) {
  const insets = useSafeAreaInsets();
  const styles = sizedStyles();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + h(TOP_BAR_HEIGHT) }]}>
      <BackArrowButton
        testID={`${testIdPrefix}-back`}
        onTap={() => Routes.router.pop()}
        style={styles.back}
      />
      <Text
        role="heading"
        aria-level={1}
        numberOfLines={1}
        style={[styles.title, titleFont !== undefined ? { fontFamily: titleFont } : null]}
      >
        {title}
      </Text>
    </View>
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
    back: { width: w(56), alignItems: 'center', justifyContent: 'center' },
    // The app's arrow points forward; the back arrow is the same icon turned round.
    title: {
      flex: 1,
      paddingRight: w(16),
      fontFamily: montserrat('bold'),
      fontSize: w(TITLE_SIZE),
      color: S.colors.darkText,
    },
  });
