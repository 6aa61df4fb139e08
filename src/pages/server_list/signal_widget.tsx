import { useAtomValue } from 'jotai/react';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { S } from '#/core/styles';
import type { ServerModel } from '#/models/server/server_model';
import { delayMeasurementsProvider, type MeasuredDelay } from '#/provider/delay_provider';

import {
  activeBars,
  barColor,
  DELAY_FIGURE_GAP,
  DELAY_FIGURE_SIZE,
  delayText,
  SIGNAL_BAR_GAP,
  SIGNAL_BAR_RADIUS,
  SignalValues,
  UNREACHABLE_COLOUR,
} from './signal_values';

/** One bar: the height of its index, in its colour while active and grey otherwise. */
export function SingleBar({ index, active }: { readonly index: number; readonly active: boolean }) {
  const { height, width } = SignalValues(index);
  return (
    <View
      style={[styles.bar, { width: w(width), height: w(height), backgroundColor: barColor(index, active) }]}
    />
  );
}

/**
 * The four signal bars of a row, bottoms aligned: all lit without a measurement, as many
 * as the measured delay earns with one, none when the server did not answer.
 */
export const SignallWidget = memo(function SignallWidget({ millis }: { readonly millis?: MeasuredDelay }) {
  return (
    <View style={styles.bars} testID="signal-bars">
      {activeBars(millis).map((active, index) => (
        <SingleBar key={index} index={index} active={active} />
      ))}
    </View>
  );
});

/**
 * The measured delay of a row's server before its bars, from the delay test's cell:
 * "35 ms", or the unreachable mark; nothing until the server has been measured.
 */
export const MeasuredSignal = memo(function MeasuredSignal({ server }: { readonly server: ServerModel }) {
  const millis = useAtomValue(delayMeasurementsProvider).get(server.id);
  return (
    <View style={styles.measured}>
      <DelayFigure millis={millis} testID="server-row" />
      <SignallWidget millis={millis} />
    </View>
  );
});

/** A city line's measured delay, as its row shows it, without bars. */
export const CityDelay = memo(function CityDelay({ server }: { readonly server: ServerModel }) {
  return <DelayFigure millis={useAtomValue(delayMeasurementsProvider).get(server.id)} testID="city-line" />;
});

/** "35 ms", or the unreachable mark; nothing before a measurement. Test ids `<testID>-delay` and `<testID>-unreachable`. */
function DelayFigure({
  millis,
  testID,
}: {
  readonly millis: MeasuredDelay | undefined;
  readonly testID: string;
}) {
  if (millis === undefined) return null;
  return (
    <Text
      style={[styles.figure, { fontSize: w(DELAY_FIGURE_SIZE) }, millis === null ? styles.unreachable : null]}
      numberOfLines={1}
      testID={millis === null ? `${testID}-unreachable` : `${testID}-delay`}
    >
      {delayText(millis)}
    </Text>
  );
}

const styles = StyleSheet.create({
  measured: { flexDirection: 'row', alignItems: 'center' },
  figure: { marginRight: DELAY_FIGURE_GAP, fontFamily: montserrat('medium'), color: S.colors.darkText },
  unreachable: { color: UNREACHABLE_COLOUR },
  bars: { flexDirection: 'row', alignItems: 'flex-end' },
  bar: { marginLeft: SIGNAL_BAR_GAP, borderRadius: SIGNAL_BAR_RADIUS },
});
