import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const DOT_SIZE = 2.5;
const DOT_SPACING = 2.5;
const JUMP_HEIGHT = 10;
/** One rise or one fall of a dot. */
const JUMP_MS = 200;
const DOT_COUNT = 3;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** One white dot, 2.5 units across. */
export function DotWidget() {
  return <View style={styles.dot} />;
}

/**
 * Three dots that jump one after another: a dot starts falling as the next
 * starts rising, and the first rises again once the third is back down.
 */
export function JumpingDots() {
  const lifts = useState(() => Array.from({ length: DOT_COUNT }, () => new Animated.Value(0)))[0];

  useEffect(() => {
    const move = (lift: Animated.Value, toValue: number) =>
      Animated.timing(lift, {
        toValue,
        duration: JUMP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // Each dot's fall runs alongside the next dot's rise; the last fall runs alone.
    const steps: Animated.CompositeAnimation[] = [];
    lifts.forEach((lift, index) => {
      const previous = lifts[index - 1];
      const rise = move(lift, 1);
      steps.push(previous === undefined ? rise : Animated.parallel([move(previous, 0), rise]));
    });
    const last = lifts.at(-1);
    if (last !== undefined) steps.push(move(last, 0));
    const loop = Animated.loop(Animated.sequence(steps));
    loop.start();
    return () => loop.stop();
  }, [lifts]);

  return (
    <View style={styles.row}>
      {lifts.map((lift, index) => (
        <Animated.View
          key={index}
          style={{
            transform: [
              { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, -JUMP_HEIGHT] }) },
            ],
          }}
        >
          <DotWidget />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    margin: DOT_SPACING,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: '#FFFFFF',
  },
});
