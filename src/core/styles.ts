/** The colour and text-style palette of the app. */
import type { TextStyle } from 'react-native';

/**
 * A palette value written as the design writes it, 0xAARRGGBB, in the
 * `rgba()` form React Native and the browser both read.
 */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  // Three decimals keep 50 % (0x80 = 128/255) distinguishable from 0x7F without long fractions.
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 0xff).toFixed(3))})`;
}

/** The colours, named for what they paint. */
const colors = Object.freeze({
  /** Dark text and icons; the theme's icon colour. */
  darkText: argb(0xff011a39),
  darkTextHalf: argb(0x80011a39),
  /** The home screen's page background. */
  pageBackground: argb(0xfff5f5f5),
  /** Drawer entries. */
  drawerEntry: argb(0xff020e18),
  drawerEntryHalf: argb(0x80020e18),
  /** Grey texts of the account forms and text fields. */
  greyText: argb(0xff85888a),
  deepBlue: argb(0xff0000e8),
  /** The power icon while not disconnected. */
  powerActive: argb(0xff003ca3),
  /** The power icon while disconnected. */
  powerInactive: argb(0xffaeaeae),
  /** Accents of the support screens, the bottom bar and the power button's rings. */
  accent: argb(0xff0d54cd),
});

const black: TextStyle = Object.freeze({ color: argb(0xff000000) });

/** The text styles; each sets only what it names and inherits the rest. */
const styles = Object.freeze({ black });

export const S = Object.freeze({ colors, styles });
