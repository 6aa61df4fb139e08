import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { S } from '#/core/styles';

import { CustomImage, ImageType } from './custom_image';
import { TouchableOpacity } from './touchable_opacity';

const BACK_ICON = 'assets/icons/arrow.svg';
const BACK_ICON_SIZE = 24;

export interface BackArrowButtonProps {
  readonly testID: string;
  readonly onTap: () => void;
  /** The tap target's own style (its place in the bar). */
  readonly style?: StyleProp<ViewStyle>;
  /** Space around the arrow inside the tap target. */
  readonly padding?: number;
}

/** The top bars' back arrow: the forward arrow icon turned round, in the dark text colour. */
export function BackArrowButton({ testID, onTap, style, padding = 0 }: BackArrowButtonProps) {
  return (
    <TouchableOpacity testID={testID} onTap={onTap} style={style}>
      <View style={[styles.icon, { padding }]} role="button" aria-label="Back">
        <CustomImage
          path={BACK_ICON}
          type={ImageType.asset}
          color={S.colors.darkText}
          width={w(BACK_ICON_SIZE)}
          height={w(BACK_ICON_SIZE)}
        />
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({ icon: { transform: [{ rotate: '180deg' }] } });
