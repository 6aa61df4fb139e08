import type { ReactNode } from 'react';
import { type GestureResponderEvent, type StyleProp, View, type ViewStyle } from 'react-native';

import { Utils } from '#/core/utils';

export interface UnfocusAreaProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

// On the web a text field takes no touch responder, so a tap on it reaches the area too;
// closing the keyboard then would blur the field the tap has just focused.
function isTextFieldOnWeb(event: GestureResponderEvent): boolean {
  const target: unknown = event.target;
  if (typeof target !== 'object' || target === null || !('tagName' in target)) return false;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/** An area where a tap that no inner control takes closes the keyboard. */
export function UnfocusArea({ children, style }: UnfocusAreaProps) {
  return (
    <View
      style={style}
      // Inner controls are asked first; the area only gets the taps they leave.
      onStartShouldSetResponder={() => true}
      onResponderRelease={(event) => {
        if (!isTextFieldOnWeb(event)) Utils.closeKeyboard();
      }}
    >
      {children}
    </View>
  );
}
