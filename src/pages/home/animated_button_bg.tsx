import { useAtomValue } from 'jotai/react';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { vpnStageProvider } from '#/provider/vpn_provider';

import { STAGE_LOOK } from './dashboard_look';
import {
  remainingTurnMs,
  type Ring,
  RING_GROUP_DIAMETER,
  RING_LOOK_MS,
  type RingFill,
  RINGS,
} from './ring_look';

const USE_NATIVE_DRIVER = Platform.OS !== 'web';

// The turning group gets a surface of its own, so each frame of the turn moves that
// surface instead of repainting the screen around it.
const OWN_LAYER: ViewStyle = Platform.select({
  web: { willChange: 'transform' } as ViewStyle,
  default: {},
});

/**
 * The rings behind the power button: grey while disconnected, blue otherwise,
 * and turning once every 3 s while the connection is on its way up or down.
 */
export function AnimatedButtonBG() {
  const look = STAGE_LOOK[useAtomValue(vpnStageProvider)];
  const turn = useState(() => new Animated.Value(0))[0];
  const activeness = useState(() => new Animated.Value(look.ringsActive ? 1 : 0))[0];
  // Where the last turn stopped, so the next one resumes from there.
  const stoppedAt = useRef(0);

  useEffect(() => {
    if (!look.ringsTurning) return;
    let running = true;
    const spinFrom = (progress: number) => {
      turn.setValue(progress);
      Animated.timing(turn, {
        toValue: 1,
        duration: remainingTurnMs(progress),
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
        isInteraction: false,
      }).start(({ finished }) => {
        if (finished && running) spinFrom(0);
      });
    };
    spinFrom(stoppedAt.current);
    return () => {
      running = false;
      turn.stopAnimation((value) => {
        stoppedAt.current = value >= 1 ? 0 : value;
      });
    };
  }, [look.ringsTurning, turn]);

  useEffect(() => {
    const fade = Animated.timing(activeness, {
      toValue: look.ringsActive ? 1 : 0,
      duration: RING_LOOK_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [look.ringsActive, activeness]);

  const size = w(RING_GROUP_DIAMETER);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Drawn bottom first: the table lists the rings from the top of the stack down.
  const bottomFirst = [...RINGS].reverse();
  return (
    <Animated.View
      testID="power-rings"
      pointerEvents="none"
      renderToHardwareTextureAndroid
      shouldRasterizeIOS
      style={[{ width: size, height: size, transform: [{ rotate }] }, OWN_LAYER]}
    >
      {bottomFirst.map((ring, index) => (
        <RingView key={index} ring={ring} groupSize={size} activeness={activeness} />
      ))}
    </Animated.View>
  );
}

interface RingViewProps {
  readonly ring: Ring;
  readonly groupSize: number;
  /** 0 shows the grey look, 1 the blue one; in between the two blend. */
  readonly activeness: Animated.Value;
}

function RingView({ ring, groupSize, activeness }: RingViewProps) {
  const diameter = w(ring.diameter);
  const inset = (groupSize - diameter) / 2;
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  const shadow =
    ring.shadow === undefined
      ? undefined
      : { boxShadow: `0px ${ring.shadow.offsetY}px ${ring.shadow.blur}px ${ring.shadow.color}` };
  return (
    <View style={[styles.ring, circle, { left: inset, top: inset }, shadow]}>
      <View style={[styles.clip, circle]}>
        <Fill fill={ring.inactive} />
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: activeness }]}>
          <Fill fill={ring.active} />
        </Animated.View>
        {ring.innerDisc !== undefined ? <Fill fill={ring.innerDisc} /> : null}
      </View>
    </View>
  );
}

function Fill({ fill }: { readonly fill: RingFill }) {
  switch (fill.kind) {
    case 'none':
      return null;
    case 'solid':
      return <View style={[StyleSheet.absoluteFill, { backgroundColor: fill.color }]} />;
    case 'gradient':
      return (
        <LinearGradient
          colors={fill.colors}
          start={fill.start}
          end={fill.end}
          style={StyleSheet.absoluteFill}
        />
      );
  }
}

const styles = StyleSheet.create({
  ring: { position: 'absolute' },
  clip: { overflow: 'hidden' },
});
