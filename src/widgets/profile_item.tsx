import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

const ICON_SIZE = 16;
const ICON_BOX_PADDING = 10;
const ICON_BOX_RADIUS = 8;
const CARD_RADIUS = 10;
const TITLE_SIZE = 14;
const SUBTITLE_SIZE = 12;
/** The accent at 10 %: the light box behind the icon. */
const ICON_BOX_COLOR = argb(0x1a0d54cd);

export interface ProfileItemProps {
  /** Asset path of the 16 × 16 icon. */
  readonly icon: string;
  readonly title: string;
  /** Smaller and grey, under the title. */
  readonly subtitle: string;
  /** At the row's end. */
  readonly trailing: ReactNode;
  readonly onTap: () => void;
  readonly testID?: string;
}

/** One tappable card row of the profile page: icon in a light box, title over subtitle, then `trailing`. */
export function ProfileItem({ icon, title, subtitle, trailing, onTap, testID }: ProfileItemProps) {
  return (
    <TouchableOpacity testID={testID} onTap={onTap} style={styles.card}>
      <View style={styles.iconBox}>
        <CustomImage path={icon} type={ImageType.asset} width={w(ICON_SIZE)} height={w(ICON_SIZE)} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { fontSize: w(TITLE_SIZE) }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { fontSize: w(SUBTITLE_SIZE) }]}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: CARD_RADIUS,
    backgroundColor: 'white',
  },
  iconBox: { padding: ICON_BOX_PADDING, borderRadius: ICON_BOX_RADIUS, backgroundColor: ICON_BOX_COLOR },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: montserrat('semiBold'), color: S.colors.darkText },
  subtitle: { fontFamily: montserrat('regular'), color: S.colors.greyText },
});
