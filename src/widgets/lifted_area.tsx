import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How long a modal takes to move when what lies under it changes. */
export const LIFT_MS = 250;

export type LiftBy = 'bottom-padding' | 'keyboard';

/** The on-screen keyboard's height, 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Android reports only the "did" events; iOS reports "will" early enough to move along.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subscriptions = [
      Keyboard.addListener(show, (event) => setHeight(event.endCoordinates.height)),
      Keyboard.addListener(hide, () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

/**
 * Fills its parent and keeps its content above the system's bottom padding
 * (a dialog) or the on-screen keyboard (a bottom sheet), moving in 250 ms
 * whenever that changes.
 */
export function LiftedArea({
  by,
  style,
  children,
}: {
  readonly by: LiftBy;
  readonly style?: ViewStyle;
  readonly children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const target = by === 'keyboard' ? keyboard : insets.bottom;
  // State, not a ref: the animated value is made once and read while drawing.
  const [lift] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const animation = Animated.timing(lift, { toValue: target, duration: LIFT_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [lift, target]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, style, { paddingBottom: lift }]} pointerEvents="box-none">
      {children}
    </Animated.View>
  );
}
