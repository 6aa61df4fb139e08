/** The profile page's switches of the tunnel's health, each kept in box "app". */
import { useAtomValue, useSetAtom } from 'jotai/react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import { healthSettingsProvider } from '#/provider/health_settings_provider';
import type { HealthSetting } from '#/services/health_settings';

/**
 * Used as it stands, whereas the title size below is scaled at each draw.
 */
const CARD_RADIUS = 10;
/**
 * In design units; `w` turns it into screen units while the section renders.
 */
const TITLE_SIZE = 14;
/** The accent at 40 %: the track of a switch that is on. */
const TRACK_ON = argb(0x660d54cd);

/** Each switch with its message key and test id. */
const SWITCHES: readonly {
  /**
   * Picks the value out of the settings, names what is stored on a change and serves as the React
   * key, so it must be unique in the list.
   */
  readonly setting: HealthSetting;
  /**
   * Translated at render, once for the visible title and once for the switch's spoken label.
   */
  readonly key: string;
  readonly testID: string;
}[] = [
  { setting: 'trafficCheck', key: 'traffic-check', testID: 'profile-traffic-check' },
  {
    setting: 'reconnectOnNetworkChange',
    key: 'reconnect-on-network-change',
    testID: 'profile-reconnect-on-network-change',
  },
];

/** The "VPN Connection" section: one card row per switch. */
export function HealthSwitches() {
  // The switches have no state of their own: each shows what the provider holds, so a change
  // appears once the provider has it.
  const settings = useAtomValue(healthSettingsProvider);
  // The setter takes the setting's name and its new value, so one setter serves every row.
  const store = useSetAtom(healthSettingsProvider);
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={[styles.heading, { fontSize: w(16) }]}>
        {tr('vpn-connection')}
      </Text>
      <View style={styles.rows}>
        {SWITCHES.map(({ setting, key, testID }) => (
          <View key={setting} style={styles.card}>
            <Text style={[styles.title, { fontSize: w(TITLE_SIZE) }]}>{tr(key)}</Text>
            <Switch
              testID={testID}
              aria-label={tr(key)}
              value={settings[setting]}
              onValueChange={(on) => store(setting, on)}
              trackColor={{ false: S.colors.greyText, true: TRACK_ON }}
              thumbColor={settings[setting] ? S.colors.accent : 'white'}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width of the row, which keeps the switch at the far edge.
 */
const styles = StyleSheet.create({
  section: { marginTop: h(24) },
  heading: { fontFamily: montserrat('semiBold'), color: S.colors.darkText, marginBottom: h(12) },
  rows: { gap: h(12) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: CARD_RADIUS,
    backgroundColor: 'white',
  },
  title: { flex: 1, fontFamily: montserrat('semiBold'), color: S.colors.darkText },
});
