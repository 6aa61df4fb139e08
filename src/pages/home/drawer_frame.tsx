import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { DrawerKey } from '#/provider/home_provider';

// Material's drawer: at most 304 wide, and never closer than 56 to the far edge.
const DRAWER_MAX_WIDTH = 304;
const DRAWER_EDGE_GAP = 56;
const SLIDE_MS = 250;
const SCRIM_COLOR = 'rgba(0, 0, 0, 0.54)';
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface DrawerFrameProps {
  /** Opens and closes the drawer; the frame follows it. */
  readonly drawerKey: DrawerKey;
  /** The drawer's content, built each time the drawer opens. */
  readonly drawer: () => ReactNode;
  readonly children: ReactNode;
}

/**
 * A page with a side drawer that slides in from the left over a dimming scrim;
 * a tap on the scrim closes it. The drawer's content exists only while it shows.
 */
export function DrawerFrame({ drawerKey, drawer, children }: DrawerFrameProps) {
  const open = useSyncExternalStore(drawerKey.subscribe, drawerKey.getSnapshot);
  // True while the drawer slides out after closing. Derived, not kept: a "hide" queued by a slide's
  // end must not undo an opening that came after it.
  const [closing, setClosing] = useState(false);
  const shown = open || closing;
  const progress = useState(() => new Animated.Value(open ? 1 : 0))[0];
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(DRAWER_MAX_WIDTH, screenWidth - DRAWER_EDGE_GAP);

  // Shown from the moment it opens; hidden only once it has slid out again.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setClosing(!open);
  }

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slide.start(({ finished }) => {
      // Asks the key, not this effect's `open`: a slide can end after the drawer was opened again.
      if (finished && !drawerKey.isOpen) setClosing(false);
    });
    return () => slide.stop();
  }, [open, progress, drawerKey]);

  return (
    <View style={styles.frame}>
      {children}
      {shown ? (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
            <Pressable
              testID="drawer-scrim"
              aria-label="Close menu"
              style={StyleSheet.absoluteFill}
              onPress={() => drawerKey.closeDrawer()}
            />
          </Animated.View>
          <Animated.View
            testID="drawer"
            style={[
              styles.panel,
              {
                width,
                transform: [
                  { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) },
                ],
              },
            ]}
          >
            {drawer()}
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scrim: { backgroundColor: SCRIM_COLOR },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 8px 16px rgba(0, 0, 0, 0.2)',
  },
});
