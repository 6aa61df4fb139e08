/*
 * Feeds the stage, the public-IP lookup and the selected server into `ipLine` and draws the
 * result, so a change in any of the three redraws the line.
 */
import { useAtomValue } from 'jotai/react';
import { StyleSheet, Text } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { tr } from '#/localization/localization_extensions';
import { ipProvider } from '#/provider/ip_provider';
import { selectedServerProvider } from '#/provider/server_provider';
import { vpnStageProvider } from '#/provider/vpn_provider';
import { AsyncWidget } from '#/widgets/async_widget';

import { ipLine } from './dashboard_look';

/** "Current IP" and the address the device is seen under, or "- - -" while there is none. */
export function IPAddressText() {
  const stage = useAtomValue(vpnStageProvider);
  const publicIp = useAtomValue(ipProvider);
  const selected = useAtomValue(selectedServerProvider);
  const line = ipLine(stage, publicIp, selected, tr);
  const style = [styles.text, { fontSize: w(16), color: line.color }];
  // `ipLine` has already turned the loading and data cases into text, so `AsyncWidget` is handed
  // failures only. The builder is still required by the value's type of address, and it keeps the
  // same style.
  if (line.kind === 'failure') {
    return <AsyncWidget data={line.value} builder={(address) => <Text style={style}>{address}</Text>} />;
  }
  return (
    <Text testID="ip-address" numberOfLines={1} style={style}>
      {line.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: montserrat('semiBold'), textAlign: 'center' },
});
