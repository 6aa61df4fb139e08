import { useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { Utils } from '#/core/utils';

import { FADE_MS, PRESSED_OPACITY, type TouchableOpacityProps } from './touchable_opacity_props';

export type { TouchableOpacityProps } from './touchable_opacity_props';

/**
 * Its content at half opacity while a pointer is down on it; a tap closes the keyboard first.
 * The browser fades the opacity itself: an animated view per instance costs the list rows
 * that draw several of these a good part of their drawing time, and only one fade at a time
 * is ever seen.
 */
export function TouchableOpacity({ children, onTap, style, testID }: TouchableOpacityProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      testID={testID}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        Utils.closeKeyboard();
        onTap?.();
      }}
    >
      <View style={[style, styles.fade, pressed ? styles.pressed : null]}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The style types of React Native do not know the browser's transitions.
  fade: { transitionProperty: 'opacity', transitionDuration: `${FADE_MS}ms` } as ViewStyle,
  pressed: { opacity: PRESSED_OPACITY },
});
