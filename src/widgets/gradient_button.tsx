import { LinearGradient } from 'expo-linear-gradient';
import { type ColorValue, StyleSheet, Text, type ViewStyle } from 'react-native';

import { h, w } from '#/core/extensions/size_extensions';
import { type FontWeight, montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';

import { TouchableOpacity } from './touchable_opacity';

const HEIGHT = 48;
const RADIUS = 10;
const DEFAULT_FONT_SIZE = 16;
/** The palette's strong blue at 60 % opacity, the gradient's far end. */
const STRONG_BLUE_60 = argb(0x990000e8);

/** The two colours of the gradient, left to right. */
export type GradientColors = readonly [ColorValue, ColorValue];

/** The default gradient: the palette's bright blue into its strong blue at 60 %. */
export const DEFAULT_GRADIENT: GradientColors = [S.colors.accent, STRONG_BLUE_60];

/** Space inside the button around its label, as the layouts give it. */
export type ButtonPadding = Pick<
  ViewStyle,
  | 'padding'
  | 'paddingHorizontal'
  | 'paddingVertical'
  | 'paddingTop'
  | 'paddingBottom'
  | 'paddingLeft'
  | 'paddingRight'
>;

export interface GradientButtonProps {
  /** The label; the text of "agree-and-continue" when not given. */
  readonly text?: string;
  readonly onTap?: () => void;
  readonly padding?: ButtonPadding;
  /** In design width units; 16 when not given. */
  readonly fontSize?: number;
  /** Semi-bold when not given. */
  readonly fontWeight?: FontWeight;
  readonly colors?: GradientColors;
  readonly testID?: string;
}

/**
 * The main action of a page: a rounded bar 48 design units high, as wide as
 * its parent allows, with a horizontal two-colour gradient and a centred
 * white label. It dims while pressed.
 */
export function GradientButton({
  text,
  onTap,
  padding,
  fontSize = DEFAULT_FONT_SIZE,
  fontWeight = 'semiBold',
  colors = DEFAULT_GRADIENT,
  testID,
}: GradientButtonProps) {
  const label = text ?? tr('agree-and-continue');
  return (
    <TouchableOpacity testID={testID} onTap={onTap} style={styles.stretch}>
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.bar, { height: h(HEIGHT) }, padding]}
      >
        <Text
          role="button"
          aria-label={label}
          style={[styles.label, { fontSize: w(fontSize), fontFamily: montserrat(fontWeight) }]}
        >
          {label}
        </Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  bar: { borderRadius: RADIUS, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { color: '#FFFFFF', textAlign: 'center' },
});
