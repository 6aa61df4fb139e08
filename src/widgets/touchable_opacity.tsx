import { type ReactNode, useState } from 'react';
import { Animated, Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Utils } from '#/core/utils';

const PRESSED_OPACITY = 0.5;
const FADE_MS = 50;
// The web has no native animation driver; asking for it there only logs a warning.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface TouchableOpacityProps {
  readonly children: ReactNode;
  /** Runs after the keyboard was closed; a tap without it still closes the keyboard. */
  readonly onTap?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** Its content at half opacity while a finger is down on it; a tap closes the keyboard first. */
export function TouchableOpacity({ children, onTap, style, testID }: TouchableOpacityProps) {
  const opacity = useState(() => new Animated.Value(1))[0];
  const fadeTo = (value: number) =>
    Animated.timing(opacity, {
      toValue: value,
      duration: FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();

  return (
    <Pressable
      testID={testID}
      onPressIn={() => fadeTo(PRESSED_OPACITY)}
      onPressOut={() => fadeTo(1)}
      onPress={() => {
        Utils.closeKeyboard();
        onTap?.();
      }}
    >
      <Animated.View style={[style, { opacity }]}>{children}</Animated.View>
    </Pressable>
  );
}
