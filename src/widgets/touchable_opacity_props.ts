/** What both forms of the touch wrapper take, and how they look pressed. */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const PRESSED_OPACITY = 0.5;
export const FADE_MS = 50;

export interface TouchableOpacityProps {
  readonly children: ReactNode;
  /** Runs after the keyboard was closed; a tap without it still closes the keyboard. */
  readonly onTap?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
