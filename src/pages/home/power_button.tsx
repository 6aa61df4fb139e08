/*
 * Draws the power icon centred over the animated rings and passes a tap to the connection
 * controller by way of `tapPower`. The stage picks just the icon's colour here; what a tap leads
 * to is left to the controller.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { StyleSheet, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { connProvider } from '#/provider/conn_provider';
import { vpnStageProvider } from '#/provider/vpn_provider';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

import { AnimatedButtonBG } from './animated_button_bg';
import { tapPower } from './dashboard_actions';
import { STAGE_LOOK } from './dashboard_look';

const POWER_ICON = 'assets/icons/power.svg';
const TAP_AREA = 98;
const ICON_SIZE = 40;

/** The round button over the rings: a tap connects or disconnects, whatever the stage. */
export function PowerButton() {
  const store = useStore();
  const stage = useAtomValue(vpnStageProvider);
  // Scaled once and used for width, height and, halved, the radius, which keeps the area a circle:
  // 98 across has a radius of 49.
  const tapArea = w(TAP_AREA);
  // The rings give the stack its size, since the icon's layer is absolute. That layer is
  // `box-none`, so it takes no touches itself and only the button inside it responds.
  return (
    <View style={styles.stack}>
      <AnimatedButtonBG />
      <View style={styles.centre} pointerEvents="box-none">
        <TouchableOpacity
          testID="power-button"
          onTap={() => tapPower({ handleConnection: () => store.get(connProvider).handleConnection(store) })}
        >
          <View
            role="button"
            aria-label="Power"
            style={[styles.tapArea, { width: tapArea, height: tapArea, borderRadius: tapArea / 2 }]}
          >
            <CustomImage
              path={POWER_ICON}
              type={ImageType.asset}
              color={STAGE_LOOK[stage].powerIconColor}
              width={w(ICON_SIZE)}
              height={w(ICON_SIZE)}
            />
          </View>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * `centre` needs both alignments: it fills the stack, and they put the button in the middle of the
 * rings.
 */
const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tapArea: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
