/*
 * Supplies the views that accountDialogs puts into its dialogs and joins them to the app's
 * presenter. A busy look becomes a spinner; a result controller becomes an animation that reports
 * back twice, with its length once loaded and with onFinish once played. The dialog's own border,
 * height and dismissal are set in accountDialogs, so a look is described in both places.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { type Milliseconds, w } from '#/core/extensions/size_extensions';
import { S } from '#/core/styles';
import { appPresenter } from '#/widgets/app_presenter';
import { ResultAnimation } from '#/widgets/result_animation/result_animation';

import {
  type AccountDialogs,
  accountDialogs,
  BLOCKING_BUSY_HEIGHT,
  type BusyLook,
  type ResultController,
} from './account_dialogs';

/**
 * Scaled with w at each draw, while the two busy sizes below go into the style sheet unscaled when
 * the module loads.
 */
const RESULT_SIZE = 160;
const BUSY_PADDING = 15;
const SURFACE_BUSY_SIZE = 96;

/**
 * The borderless look adds no box and draws its spinner white, as it lies directly on the barrier.
 * The blocking box takes its height from the constant that also sets its dialog's height, so the
 * two stay equal.
 */
function BusyIndicator({ look }: { readonly look: BusyLook }) {
  return (
    <View
      testID="busy-dialog"
      role="progressbar"
      aria-label="Busy"
      style={[
        styles.busy,
        look === 'blocking' ? styles.blocking : look === 'surface' ? styles.surface : null,
      ]}
    >
      <ActivityIndicator size="large" color={look === 'borderless' ? '#FFFFFF' : S.colors.darkText} />
    </View>
  );
}

function ResultDialog({
  controller,
  onFinish,
}: {
  readonly controller: ResultController;
  /**
   * Settles the promise of playResult. It does not close the dialog; the flow does that
   * afterwards.
   */
  readonly onFinish: () => void;
}) {
  // The animation's file loads with its player, off the start path; it reports its length.
  const onLoad = useCallback((length: Milliseconds) => controller.loaded(length), [controller]);
  return (
    <View style={styles.result}>
      <ResultAnimation kind={controller.kind} size={w(RESULT_SIZE)} onFinish={onFinish} onLoad={onLoad} />
    </View>
  );
}

/** The account dialogs of the app, over the app store's appPresenter. */
export const appAccountDialogs: AccountDialogs = accountDialogs(appPresenter, {
  busy: (look) => <BusyIndicator look={look} />,
  // The controller comes from the page and outlives this view, so a length reported in one play is
  // known at the next.
  result: (controller, onFinish) => <ResultDialog controller={controller} onFinish={onFinish} />,
});

/**
 * Declared after the components that use it, which works because they read it when they are drawn,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  busy: { alignItems: 'center', justifyContent: 'center', padding: BUSY_PADDING },
  surface: { height: SURFACE_BUSY_SIZE },
  blocking: { height: BLOCKING_BUSY_HEIGHT, backgroundColor: '#FFFFFF' },
  result: { alignItems: 'center', justifyContent: 'center' },
});
