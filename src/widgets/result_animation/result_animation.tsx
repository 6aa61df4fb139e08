import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { Milliseconds } from '#/core/extensions/size_extensions';

export type ResultKind = 'success' | 'fail';

export interface ResultAnimationProps {
  readonly kind: ResultKind;
  readonly size: number;
  /** Called once the animation has played through. */
  readonly onFinish?: () => void;
  /** Called once the animation's file has loaded, with how long it plays. */
  readonly onLoad?: (length: Milliseconds) => void;
}

// The player (in the browser a wasm runtime too) and its two animations are needed only
// once a form was sent, not for the first screen: they load with the first result shown.
const ResultPlayer = lazy(() => import('./result_player'));

/** The tick or cross that plays once after a form was sent; its box holds its place while the player loads. */
export function ResultAnimation({ kind, size, onFinish, onLoad }: ResultAnimationProps) {
  return (
    <View testID={`result-animation-${kind}`} style={{ width: size, height: size }}>
      <Suspense fallback={null}>
        <ResultPlayer kind={kind} size={size} onFinish={onFinish} onLoad={onLoad} />
      </Suspense>
    </View>
  );
}
