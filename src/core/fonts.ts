/**
 * The app's two typefaces. Each weight is its own font file and, on Android, its
 * own family name, so a style names the family of the weight it wants rather
 * than a `fontWeight` the platform would fake.
 */
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { PTSans_400Regular } from '@expo-google-fonts/pt-sans/400Regular';
import { PTSans_700Bold } from '@expo-google-fonts/pt-sans/700Bold';

/** The font files to load before the first page, by the family name styles use. */
export const FONT_FILES = {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  PTSans_400Regular,
  PTSans_700Bold,
} as const;

export type FontWeight = 'regular' | 'medium' | 'semiBold' | 'bold';

const MONTSERRAT: Readonly<Record<FontWeight, keyof typeof FONT_FILES>> = {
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
