/*
 * Moves one toast with two animated values: `slide` for entering and leaving, `drag` for the
 * finger, added together for the vertical position. The store owns the toast's life: setting
 * `leaving` starts the slide out, and a swipe or a tap on the action calls `removeToast`.
 * `PresenterHost` keys the bar by toast id, so a new toast starts with fresh values.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { montserrat } from '#/core/fonts';
import { presenterStore, type Toast, TOAST_EXIT_MS } from '#/core/show/presenter_store';

const ENTER_MS = 250;
/** How far a finger must drag the bar before letting go throws it away. */
const SWIPE_AWAY_DISTANCE = 40;
const SWIPE_AWAY_MS = 150;
const OFF_SCREEN = 200;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
/**
 * Every animation here takes this same flag, because a value once moved to the native driver can't
 * be animated from JavaScript afterwards.
 */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
// Material's dark-surface accent for a snackbar's action.
const ACTION_COLOR = '#BB86FC';

export interface ToastBarProps {
  readonly toast: Toast;
}

/** The toast at the bottom of the screen: slides in, out when `leaving`, and off under a swipe. */
export function ToastBar({ toast }: ToastBarProps) {
  const toastId = toast.id;
  // Starts at 1, fully lowered, so the first frame doesn't flash the bar in place.
  const slide = useState(() => new Animated.Value(1))[0];
  const drag = useState(() => new Animated.ValueXY())[0];

  // Runs on mount (1 to 0) and again when `leaving` flips (back to 1). If that happens during the
  // entrance, the new timing replaces the running one and continues from the current position.
  useEffect(() => {
    Animated.timing(slide, {
      toValue: toast.leaving ? 1 : 0,
      duration: toast.leaving ? TOAST_EXIT_MS : ENTER_MS,
      easing: toast.leaving ? FAST_OUT_SLOW_IN : Easing.out(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [slide, toast.leaving]);

  // Memoised so that a render in the middle of a swipe keeps the responder and its gesture state.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch on movement only, so a plain tap still reaches the action button.
        // Moving 3 across and 2 down makes 5 and claims it; 2 and 2 does not.
        onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dx) + Math.abs(gesture.dy) > 4,
        // Upward movement is clamped: a `dy` of -30 gives 0, so the bar never lifts off the bottom
        // edge.
        onPanResponderMove: (_, gesture) => drag.setValue({ x: gesture.dx, y: Math.max(0, gesture.dy) }),
        onPanResponderRelease: (_, gesture) => {
          const sideways = Math.abs(gesture.dx) > SWIPE_AWAY_DISTANCE;
          // Sideways wins when both directions qualify. A `dx` of exactly 40 is not enough, but a
          // `dy` of exactly 40 is.
          if (!sideways && gesture.dy < SWIPE_AWAY_DISTANCE) {
            Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: USE_NATIVE_DRIVER }).start();
            return;
          }
          // With `dx` at -50 the target is x = -600.
          const target = sideways
            ? { x: Math.sign(gesture.dx) * OFF_SCREEN * 3, y: 0 }
            : { x: 0, y: OFF_SCREEN };
          // The toast is removed in the completion callback, so it stays mounted while it flies
          // off.
          Animated.timing(drag, {
            toValue: target,
            duration: SWIPE_AWAY_MS,
            useNativeDriver: USE_NATIVE_DRIVER,
          }).start(() => presenterStore.removeToast(toastId));
        },
      }),
    [drag, toastId],
  );

  // At `slide` 0.5 and a drag of 30 the offset is 100 + 30 = 130, so an exit that starts during a
  // drag doesn't make the bar jump.
  const translateY = Animated.add(
    slide.interpolate({ inputRange: [0, 1], outputRange: [0, OFF_SCREEN] }),
    drag.y,
  );
  return (
    <Animated.View
      testID="toast"
      accessibilityRole="alert"
      style={[styles.bar, { transform: [{ translateX: drag.x }, { translateY }] }]}
      {...pan.panHandlers}
    >
      <Text style={styles.message}>{toast.message}</Text>
      {toast.action !== undefined && (
        <Pressable
          testID="toast-action"
          role="button"
          style={styles.action}
          onPress={() => {
            // Removal comes first, so it is requested even if `onTap` throws.
            presenterStore.removeToast(toastId);
            toast.action?.onTap();
          }}
        >
          <Text style={styles.actionLabel}>{toast.action.label}</Text>
        </Pressable>
      )}
    </Animated.View>
  );
}

/**
 * The bar pins itself to the bottom of its parent, the full-screen view in `PresenterHost`.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
  },
  // The app's face, as everywhere else; a presenter does not inherit it from a page.
  message: { fontFamily: montserrat('regular'), color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  action: { alignSelf: 'center', marginTop: 8, paddingHorizontal: 16, paddingVertical: 6 },
  actionLabel: {
    fontFamily: montserrat('semiBold'),
    color: ACTION_COLOR,
    fontSize: 16,
    textTransform: 'uppercase',
  },
});
