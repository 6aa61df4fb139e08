/** The pieces every account screen is built of: the top bar, the heading, the logo and the page's column. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { S } from '#/core/styles';
import { BackArrowButton } from '#/widgets/back_arrow_button';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { UnfocusArea } from '#/core/base/unfocus_area';

export const LOGO = 'assets/logo-2.png';
// The logo file is 600 × 160; a raster image needs both sides to be drawn.
const LOGO_ASPECT = 600 / 160;
const TOP_BAR_HEIGHT = 56;
const TITLE_SIZE = 22;
const DESCRIPTION_SIZE = 14;
const BAR_TITLE_SIZE = 18;
/** Space between the screen's edges and the forms. */
export const PAGE_INSET = 24;

/** The logo at `height` design units. */
export function AccountLogo({ height }: { readonly height: number }) {
  return (
    <CustomImage
      testID="account-logo"
      path={LOGO}
      type={ImageType.asset}
      height={w(height)}
      width={w(height) * LOGO_ASPECT}
    />
  );
}

export interface AccountTopBarProps {
  /** Without it the bar shows no back arrow. */
  readonly onBack?: () => void;
  readonly backTestID: string;
  /** Text or a view (the logo) in the middle; nothing when not given. */
  readonly title?: ReactNode;
}

/** The flat white bar: a back arrow at the start and the title centred between equal sides. */
export function AccountTopBar({ onBack, backTestID, title }: AccountTopBarProps) {
  const insets = useSafeAreaInsets();
  const styles = sizedStyles();
  return (
    <View style={[styles.topBar, { paddingTop: insets.top, height: insets.top + h(TOP_BAR_HEIGHT) }]}>
      <View style={styles.side}>
        {onBack !== undefined ? <BackArrowButton testID={backTestID} onTap={onBack} padding={w(4)} /> : null}
      </View>
      <View style={styles.middle}>
        {typeof title === 'string' ? (
          <Text role="heading" aria-level={1} numberOfLines={1} style={styles.barTitle}>
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      <View style={styles.side} />
    </View>
  );
}

export interface AccountHeadingProps {
  readonly title: string;
  readonly description: string;
  readonly centred?: boolean;
}

/** The page's title, 22 units bold, over its grey description of 14 units. */
export function AccountHeading({ title, description, centred = false }: AccountHeadingProps) {
  const styles = sizedStyles();
  const align = centred ? styles.centred : null;
  return (
    <View style={styles.heading}>
      <Text testID="account-title" role="heading" aria-level={2} style={[styles.title, align]}>
        {title}
      </Text>
      <Text testID="account-description" style={[styles.description, align]}>
        {description}
      </Text>
    </View>
  );
}

export interface AccountColumnProps {
  readonly children: ReactNode;
  /** Draws under the scrolling column, at the foot of the screen. */
  readonly background?: string;
}

/** The scrolling column of a form page; a tap beside the fields takes the keyboard away. */
export function AccountColumn({ children, background = '#FFFFFF' }: AccountColumnProps) {
  const insets = useSafeAreaInsets();
  const styles = sizedStyles();
  return (
    <UnfocusArea style={styles.fill}>
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.column,
          { backgroundColor: background, paddingBottom: insets.bottom + h(24) },
        ]}
      >
        {children}
      </ScrollView>
    </UnfocusArea>
  );
}

/** The whole screen of an account page: its bar over its column. */
export function AccountScreen({
  testID,
  topBar,
  children,
  background = '#FFFFFF',
}: {
  readonly testID: string;
  readonly topBar: ReactNode;
  readonly children: ReactNode;
  readonly background?: string;
}) {
  const styles = sizedStyles();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: background }]}>
      {topBar}
      <AccountColumn background={background}>{children}</AccountColumn>
    </View>
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    fill: { flex: 1 },
    topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(8) },
    side: { width: w(48), alignItems: 'center', justifyContent: 'center' },
    middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    // The app's arrow points forward; the back arrow is the same icon turned round.
    barTitle: { fontFamily: montserrat('bold'), fontSize: w(BAR_TITLE_SIZE), color: S.colors.darkText },
    column: { flexGrow: 1, paddingHorizontal: w(PAGE_INSET), paddingTop: h(16) },
    heading: { gap: h(8), marginBottom: h(32) },
    title: { fontFamily: montserrat('bold'), fontSize: w(TITLE_SIZE), color: S.colors.darkText },
    description: {
      fontFamily: montserrat('regular'),
      fontSize: w(DESCRIPTION_SIZE),
      color: S.colors.greyText,
    },
    centred: { textAlign: 'center' },
  });
