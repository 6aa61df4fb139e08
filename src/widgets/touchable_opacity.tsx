import { useState } from 'react';
import { Animated, Platform, Pressable } from 'react-native';

import { Utils } from '#/core/utils';

import { FADE_MS, PRESSED_OPACITY, type TouchableOpacityProps } from './touchable_opacity_props';

// The web has no native animation driver; asking for it there only logs a warning.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export type { TouchableOpacityProps } from './touchable_opacity_props';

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
