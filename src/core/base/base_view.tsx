import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { ActivityIndicator, BackHandler, Platform, StyleSheet, View } from 'react-native';

import { useAfterFirstFrame } from './after_first_frame';
import { UnfocusArea } from './unfocus_area';

/**
 * Whether the app is busy. The root view provides the global busy flag
 * (`loadingProvider`) here, so the page shell needs nothing of the cells.
 */
export const BusyContext = createContext(false);

/**
 * Whether the device has a network, as the root view hands it down from
 * `connectivityProvider`. Every page shell is drawn again when it changes.
 */
export const ConnectivityContext = createContext(true);

export interface BaseViewProps {
  /** The page content. */
  readonly child: ReactNode;
  /** Run once, after the first frame that shows this view; pages start their loading work here. */
  readonly onFirstFrame?: () => void;
}

const BARRIER_OPACITY = 0.5;
const PROGRESS_BOX_SIZE = 150;
const PROGRESS_BOX_RADIUS = 32;
const PROGRESS_BOX_PADDING = 15;
const PROGRESS_COLOUR = '#011A39';

/**
 * The shell most pages sit in. While the global busy flag is up it covers the
 * page with a dimming barrier and a progress box, swallows every tap and
 * refuses the system back action; it keeps no state of its own.
 */
export function BaseView({ child, onFirstFrame }: BaseViewProps) {
  const busy = useContext(BusyContext);
  // Watched so that every page is drawn again when the network comes or goes; what the
  // shell shows depends on the busy flag alone.
  useContext(ConnectivityContext);
  useAfterFirstFrame(onFirstFrame);
  useEffect(() => {
    if (!busy) return;
    // Answering true tells the system the back action was handled, so the page stays.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [busy]);

  // The content stays at one place in the tree whether busy or not, so the page keeps its state.
  return (
    // A tap that no control of the page takes closes the keyboard, on every page.
    <UnfocusArea style={styles.shell}>
      <View style={styles.content} pointerEvents={busy ? 'none' : 'auto'} aria-hidden={busy}>
        {child}
      </View>
      {busy ? (
        <>
          {/* Takes every touch, so nothing under it reacts and the barrier never dismisses. */}
          <View style={styles.barrier} onStartShouldSetResponder={() => true} testID="busy-overlay" />
          <View style={styles.progressLayer} pointerEvents="none">
            <View style={styles.progressBox} role="progressbar" aria-label="Busy">
              <ActivityIndicator size="large" color={PROGRESS_COLOUR} />
            </View>
          </View>
        </>
      ) : null}
    </UnfocusArea>
  );
}

const styles = StyleSheet.create({
  // Left to right whatever the language. The browser takes the direction from the page
  // (left to right); react-native-web refuses the style and says so on every page.
  shell: { flex: 1, ...Platform.select({ web: {}, default: { direction: 'ltr' as const } }) },
  content: { flex: 1 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: `rgba(0, 0, 0, ${BARRIER_OPACITY})` },
  progressLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  progressBox: {
    width: PROGRESS_BOX_SIZE,
    height: PROGRESS_BOX_SIZE,
    borderRadius: PROGRESS_BOX_RADIUS,
    padding: PROGRESS_BOX_PADDING,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
