import { StyleSheet, Text, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

/** The vector icons are drawn on a 24-unit grid. */
const ICON_SIZE = 24;
const ARROW_SIZE = 18;
const ARROW = 'assets/icons/arrow.svg';
const TITLE_SIZE = 14;
const ROW_SPACING = 10;
const ICON_GAP = 5;
const BLACK = argb(0xff000000);
/** The entries' colour at 6 %: the rule under each row. */
const RULE_COLOR = argb(0x0f020e18);

export interface DrawerItemProps {
  /** Already translated. */
  readonly title: string;
  /** Asset path of the entry's icon, drawn in black. */
  readonly icon: string;
  readonly onTap: () => void;
  readonly testID?: string;
}

/** One entry of the side drawer: icon, title and a forward arrow over a thin rule; the whole row is the target. */
export function DrawerItem({ title, icon, onTap, testID }: DrawerItemProps) {
  return (
    <TouchableOpacity testID={testID} onTap={onTap} style={styles.row}>
      <CustomImage path={icon} type={ImageType.asset} color={BLACK} width={ICON_SIZE} height={ICON_SIZE} />
      <Text role="link" style={[styles.title, { marginLeft: w(ICON_GAP) }]}>
        {title}
      </Text>
      <View style={styles.arrow}>
        <CustomImage
          path={ARROW}
          type={ImageType.asset}
          color={S.colors.drawerEntryHalf}
          width={ARROW_SIZE}
          height={ARROW_SIZE}
        />
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: ROW_SPACING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: RULE_COLOR,
  },
  title: {
    flex: 1,
    flexShrink: 1,
    fontFamily: montserrat('medium'),
    fontSize: TITLE_SIZE,
    color: S.colors.drawerEntry,
    // The layout is left to right in every language. Aligned to its start, a right-to-left
    // title (Arabic, Persian, Hebrew) would stand at the far end of the row, away from its icon.
    textAlign: 'left',
  },
  arrow: { marginLeft: 8 },
});
