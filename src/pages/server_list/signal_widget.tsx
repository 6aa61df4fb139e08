import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';

import { activeBars, barColor, SIGNAL_BAR_GAP, SIGNAL_BAR_RADIUS, SignalValues } from './signal_values';

/** One bar: the height of its index, in its colour while active and grey otherwise. */
export function SingleBar({ index, active }: { readonly index: number; readonly active: boolean }) {
  const { height, width } = SignalValues(index);
  return (
    <View
      style={[styles.bar, { width: w(width), height: w(height), backgroundColor: barColor(index, active) }]}
    />
  );
}

/** The four signal bars of a row, bottoms aligned; the same for every server. */
export const SignallWidget = memo(function SignallWidget() {
  return (
    <View style={styles.bars} testID="signal-bars">
      {activeBars().map((active, index) => (
        <SingleBar key={index} index={index} active={active} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end' },
  bar: { marginLeft: SIGNAL_BAR_GAP, borderRadius: SIGNAL_BAR_RADIUS },
});
