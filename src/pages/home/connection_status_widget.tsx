import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { capitalize } from '#/core/extensions/text_extensions';
import { montserrat } from '#/core/fonts';
import { tr } from '#/localization/localization_extensions';
import { notificationRef } from '#/provider/conn_notification_ref';
import { vpnStageProvider } from '#/provider/vpn_provider';
import { NotificationService } from '#/services/notification_service';
import { JumpingDots } from '#/widgets/jumping_dots';

import { fittedFontSize, isSettled, PILL_FONT_MAX, STAGE_LOOK } from './dashboard_look';

const PILL_WIDTH = 150;
const PILL_RADIUS = 50;
const PADDING_H = 20;
const PADDING_V = 10;
/** Three dots of 2.5 with 2.5 of space on every side. */
const DOTS_WIDTH = 3 * (2.5 + 2 * 2.5);
const DOTS_DROP = 7;

/**
 * The pill that names the stage. Its text shrinks from 16 down to 10 until it
 * fits; while the connection is changing three dots jump after it. Every build
 * in a settled stage brings the status notification in line with the stage,
 * so a new language, too, reaches the notification.
 */
export function ConnectionStatusWidget() {
  const store = useStore();
  const stage = useAtomValue(vpnStageProvider);
  const look = STAGE_LOOK[stage];
  const text = capitalize(tr(look.pillKey));
  const [measured, setMeasured] = useState<{ text: string; width: number } | undefined>(undefined);

  useEffect(() => {
    if (!isSettled(stage)) return;
    const service = NotificationService.instance;
    service.ref = notificationRef(store);
    service.showNotification();
  });

  const available = w(PILL_WIDTH) - 2 * PADDING_H - (look.jumpingDots ? DOTS_WIDTH : 0);
  const fontSize =
    measured !== undefined && measured.text === text
      ? fittedFontSize(measured.width, available)
      : PILL_FONT_MAX;

  return (
    <View
      testID="connection-status"
      style={[styles.pill, { width: w(PILL_WIDTH), backgroundColor: look.pillColor }]}
    >
      {/* Measures the text at its largest size, out of sight and unbounded, to pick the size that fits. */}
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <Text
          numberOfLines={1}
          style={[styles.text, { fontSize: PILL_FONT_MAX }]}
          onLayout={(event) => setMeasured({ text, width: event.nativeEvent.layout.width })}
        >
          {text}
        </Text>
      </View>
      <View style={styles.row}>
        <Text testID="connection-status-text" numberOfLines={1} style={[styles.text, { fontSize }]}>
          {text}
        </Text>
        {look.jumpingDots ? (
          <View style={styles.dots} testID="connection-status-dots">
            <JumpingDots />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: PILL_RADIUS,
    paddingHorizontal: PADDING_H,
    paddingVertical: PADDING_V,
    overflow: 'hidden',
  },
  measureBox: { position: 'absolute', left: 0, top: 0, width: 1000, opacity: 0, alignItems: 'flex-start' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  text: { fontFamily: montserrat('medium'), color: '#FFFFFF' },
  dots: { marginTop: DOTS_DROP },
});
