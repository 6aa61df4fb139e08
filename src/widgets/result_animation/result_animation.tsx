import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import { setUpPlayer } from './player_setup';

// Before any animation draws: the browser's player must know where its wasm is.
setUpPlayer();

export type ResultKind = 'success' | 'fail';

const SOURCES = {
  success: require('../../../assets/lottie/success.json'),
  fail: require('../../../assets/lottie/fail.json'),
} as const;

export interface ResultAnimationProps {
  readonly kind: ResultKind;
  readonly size: number;
  /** Called once the animation has played through. */
  readonly onFinish?: () => void;
}

/** The tick or cross that plays once after a form was sent. */
export function ResultAnimation({ kind, size, onFinish }: ResultAnimationProps) {
  return (
    <View testID={`result-animation-${kind}`} style={{ width: size, height: size }}>
      <LottieView
        source={SOURCES[kind]}
        autoPlay
        loop={false}
        style={{ width: size, height: size }}
        onAnimationFinish={(cancelled) => {
          if (!cancelled) onFinish?.();
        }}
      />
    </View>
  );
}
