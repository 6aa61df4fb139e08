import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseView } from '#/core/base/base_view';
import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { presenterStore } from '#/core/show/presenter_store';
import { S } from '#/core/styles';
import { Routes } from '#/routes';
import { BackArrowButton } from '#/widgets/back_arrow_button';
import { appPresenter } from '#/widgets/app_presenter';

import { closeLegalPage, type LegalPresentation, presentationOf, showsBackArrow } from './legal_presentation';

const TOP_BAR_HEIGHT = 56;
const TITLE_SIZE = 18;
const BODY_INSET = 10;
/** How much of the window a sheet takes: the page-sheet look, with the page behind still showing. */
const SHEET_HEIGHT_SHARE = 0.9;

export interface LegalPageProps {
  /** The root's test id, one per page. */
  readonly testID: string;
  /** Already translated. */
  readonly title: string;
  /** As a route or in a bottom sheet; found out when not given (see `presentationOf`). */
  readonly presentation?: LegalPresentation;
  /** The reading text. */
  readonly children: ReactNode;
}

/**
 * The frame of the reading pages: a flat white top bar with the back arrow
 * and the title, over the text, which scrolls with a bouncing end.
 */
export function LegalPage({ testID, title, presentation: requested, children }: LegalPageProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Settled at the first build: later modals or pages on top do not change where this page lives.
  const [{ presentation, holdingRoute }] = useState(() => ({
    presentation: presentationOf(requested, presenterStore.getSnapshot().modals.at(-1)?.kind),
    holdingRoute: Routes.context?.routeName,
  }));
  const inSheet = presentation === 'sheet';
  const topInset = inSheet ? 0 : insets.top;
  const close = () =>
    closeLegalPage(presentation, {
      closeSheet: () => {
        appPresenter.closeDialog();
      },
      pop: () => Routes.router.pop(),
    });
  const styles = sizedStyles();

  const page = (
    <View testID={testID} style={inSheet ? { height: window.height * SHEET_HEIGHT_SHARE } : styles.fill}>
      <View style={[styles.topBar, { paddingTop: topInset, height: topInset + h(TOP_BAR_HEIGHT) }]}>
        {/* A sheet always has its close control: over the register page it would otherwise have
            none, and the sheet covers the whole page. */}
        {inSheet || showsBackArrow(holdingRoute) ? (
          <BackArrowButton testID="legal-back" onTap={close} style={styles.backTarget} />
        ) : (
          <View style={styles.noBackTarget} />
        )}
        <Text testID="legal-page-title" role="heading" aria-level={1} style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <ScrollView
        style={styles.fill}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[
          styles.body,
          { paddingBottom: w(BODY_INSET) + (inSheet ? 0 : insets.bottom) },
        ]}
      >
        {children}
      </ScrollView>
    </View>
  );
  return inSheet ? page : <BaseView child={page} />;
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: '#FFFFFF' },
    topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
    backTarget: { width: w(56), alignItems: 'center', justifyContent: 'center' },
    noBackTarget: { width: w(16) },
    // The app's arrow points forward; the back arrow is the same icon turned round.
    title: {
      flex: 1,
      fontFamily: montserrat('bold'),
      fontSize: w(TITLE_SIZE),
      color: S.colors.darkText,
      paddingRight: w(16),
    },
    body: { padding: w(BODY_INSET) },
  });
