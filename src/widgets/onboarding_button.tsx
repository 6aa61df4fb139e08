import { type ColorValue, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { montserrat } from '#/core/fonts';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

const RADIUS = 24;
const ICON_GAP = 10;
const SHADOW_OPACITY = 0.35;
const SHADOW_RADIUS = 10;
const SHADOW_OFFSET_Y = 4;
const ELEVATION = 6;

/** Space around the button's content. */
export type OnboardingButtonPadding = Pick<
  ViewStyle,
  | 'padding'
  | 'paddingHorizontal'
  | 'paddingVertical'
  | 'paddingTop'
  | 'paddingBottom'
  | 'paddingLeft'
  | 'paddingRight'
>;

export interface OnboardingButtonProps {
  readonly text: string;
  readonly onTap: () => void;
  /** Asset path of an icon shown after the label. */
  readonly iconAsset?: string;
  readonly width?: number;
  /** The fill and the shadow. */
  readonly color: ColorValue;
  readonly padding: OnboardingButtonPadding;
  readonly fontSize: number;
  readonly testID?: string;
}

/** A pill filled with one colour, glowing in the same colour, with a bold white label and an optional icon. */
export function OnboardingButton({
  text,
  onTap,
  iconAsset,
  width,
  color,
  padding,
  fontSize,
  testID,
}: OnboardingButtonProps) {
  return (
    <TouchableOpacity testID={testID} onTap={onTap}>
      <View style={[styles.pill, padding, { width, backgroundColor: color, shadowColor: color }]}>
        <Text role="button" style={[styles.label, { fontSize }]}>
          {text}
        </Text>
        {iconAsset !== undefined ? (
          // As high as the label's letters are large, so the icon sits on the text's line.
          <View style={styles.icon}>
            <CustomImage path={iconAsset} type={ImageType.asset} width={fontSize} height={fontSize} />
          </View>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS,
    shadowOpacity: SHADOW_OPACITY,
    shadowRadius: SHADOW_RADIUS,
    shadowOffset: { width: 0, height: SHADOW_OFFSET_Y },
    elevation: ELEVATION,
  },
  label: { fontFamily: montserrat('bold'), color: '#FFFFFF' },
  icon: { marginLeft: ICON_GAP },
});
