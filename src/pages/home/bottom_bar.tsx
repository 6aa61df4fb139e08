import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '#/localization/localization_extensions';
import { CustomImage, ImageType } from '#/widgets/custom_image';

import { BAR_ITEMS, barIconColor } from './bar_items';

const BAR_HEIGHT = 56;
const ICON_SIZE = 24;

export interface BottomBarProps {
  /** The page that shows. */
  readonly index: number;
  readonly onTap: (position: number) => void;
}

/** The white bar under the home screen's pages: three icons at fixed places, the current one in blue. */
export function BottomBar({ index, onTap }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {BAR_ITEMS.map((item) => (
        <Pressable
          key={item.position}
          testID={`home-tab-${item.labelKey}`}
          role="tab"
          aria-label={tr(item.labelKey)}
          aria-selected={item.position === index}
          style={styles.item}
          onPress={() => onTap(item.position)}
        >
          <CustomImage
            path={item.icon}
            type={ImageType.asset}
            color={barIconColor(item.position, index)}
            width={ICON_SIZE}
            height={ICON_SIZE}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    // Material's bar sits on the pages with an elevation of 8.
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.08)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
