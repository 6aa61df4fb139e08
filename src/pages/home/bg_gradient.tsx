import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { argb } from '#/core/styles';

const TOP = argb(0xffffffff);
const BOTTOM = argb(0xff74a7ff);

/** The dashboard's background: white at the top into a light blue at the bottom. */
export function BGGradient() {
  return (
    <LinearGradient
      colors={[TOP, BOTTOM]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
