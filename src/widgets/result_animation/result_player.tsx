import LottieView from 'lottie-react-native';
import { useEffect } from 'react';

import { lottieLength } from './lottie_length';

import { setUpPlayer } from './player_setup';
import type { ResultAnimationProps } from './result_animation';

// Before any animation draws: the browser's player must know where its wasm is.
setUpPlayer();

const SOURCES = {
  success: require('../../../assets/lottie/success.json'),
  fail: require('../../../assets/lottie/fail.json'),
} as const;

/** The player of {@link ResultAnimation}, with the two animations. */
export default function ResultPlayer({ kind, size, onFinish, onLoad }: ResultAnimationProps) {
  useEffect(() => {
    onLoad?.(lottieLength(SOURCES[kind]));
  }, [kind, onLoad]);
  return (
    <LottieView
      source={SOURCES[kind]}
      autoPlay
      loop={false}
      style={{ width: size, height: size }}
      onAnimationFinish={(cancelled) => {
        if (!cancelled) onFinish?.();
      }}
    />
  );
}
