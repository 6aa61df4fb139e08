/*
 * Draws a button in a full-width layer pinned above the bottom safe area, leaving the tap's effect
 * to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h, w } from '#/core/extensions/size_extensions';
import { argb } from '#/core/styles';
import { OnboardingButton } from '#/widgets/onboarding_button';

/** The support pages' button blue. */
export const SUPPORT_BUTTON_COLOR = argb(0xff2f80ed);
/**
 * These are design units, scaled with `w` or `h` inside the component because the scale depends on
 * the screen.
 */
const FONT_SIZE = 14;
const PADDING_HORIZONTAL = 36;
const PADDING_VERTICAL = 24;
const BOTTOM_SPACE = 16;

export interface SupportFloatingButtonProps {
  readonly text: string;
  readonly onTap: () => void;
  readonly iconAsset?: string;
  /**
   * Passed on as given, so the caller scales it first, as the ticket list does with `w(300)`.
   */
  readonly width?: number;
  readonly testID?: string;
}

/** The pill that floats centred at the bottom of the ticket list and the new-ticket form. */
export function SupportFloatingButton({ text, onTap, iconAsset, width, testID }: SupportFloatingButtonProps) {
  const insets = useSafeAreaInsets();
  // The layer spans the whole width, so `box-none` lets touches beside the pill reach the content
  // underneath.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + h(BOTTOM_SPACE) }]}>
      <OnboardingButton
        testID={testID}
        text={text}
        onTap={onTap}
        iconAsset={iconAsset}
        width={width}
        color={SUPPORT_BUTTON_COLOR}
        fontSize={w(FONT_SIZE)}
        padding={{ paddingHorizontal: w(PADDING_HORIZONTAL), paddingVertical: h(PADDING_VERTICAL) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
