/**
 * The app's two typefaces. Each weight is its own font file and, on Android, its
 * own family name, so a style names the family of the weight it wants rather
 * than a `fontWeight` the platform would fake.
 */
/** The app's font families, by the names styles use: each is one weight of one face. */
export const FONT_FAMILIES = [
  'Montserrat_400Regular',
  'Montserrat_500Medium',
  'Montserrat_600SemiBold',
  'Montserrat_700Bold',
  'PTSans_400Regular',
  'PTSans_700Bold',
] as const;

export type FontFamily = (typeof FONT_FAMILIES)[number];

export type FontWeight = 'regular' | 'medium' | 'semiBold' | 'bold';

const MONTSERRAT: Readonly<Record<FontWeight, FontFamily>> = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
};

/** The theme's family, Montserrat, in the given weight. */
export const montserrat = (weight: FontWeight = 'regular'): string => MONTSERRAT[weight];

/** PT Sans, the body face of the long legal and help texts. */
export const ptSans = (weight: 'regular' | 'bold' = 'regular'): string =>
  weight === 'bold' ? 'PTSans_700Bold' : 'PTSans_400Regular';
