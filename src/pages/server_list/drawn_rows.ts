/**
 * Which rows the list hands its view at once when the rows change (a letter
 * typed, a search cleared): the rows of the first screen, and every row that
 * was handed over before, so that it keeps its view. The others follow in an
 * update that waits for the first screen to be drawn and gives way to input.
 */
import { startTransition, useEffect, useState } from 'react';

/** The positions of `keys` to draw now: the first `firstScreen`, and those of keys drawn before. */
export function positionsToDraw(
  keys: readonly string[],
  drawnBefore: ReadonlySet<string>,
  firstScreen: number,
): number[] {
  const positions: number[] = [];
  keys.forEach((key, position) => {
    if (position < firstScreen || drawnBefore.has(key)) positions.push(position);
  });
  return positions;
}

const allPositions = (keys: readonly string[]) => keys.map((_, position) => position);

interface Drawn {
  readonly keys: readonly string[];
  readonly positions: readonly number[];
  /** Whether every row of `keys` is handed over. */
  readonly complete: boolean;
}

/**
 * The positions of `keys` the list draws: all of them once the rows have
 * settled (and when the list is first shown, which draws its first screen by
 * itself), otherwise {@link positionsToDraw} until the frame after.
 */
export function useDrawnPositions(keys: readonly string[], firstScreen: number): readonly number[] {
  const [drawn, setDrawn] = useState<Drawn>(() => ({ keys, positions: allPositions(keys), complete: true }));
  let current = drawn;
  if (drawn.keys !== keys) {
    const before = new Set(drawn.positions.map((position) => drawn.keys[position]!));
    current = { keys, positions: positionsToDraw(keys, before, firstScreen), complete: false };
    setDrawn(current);
  }

  useEffect(() => {
    if (current.complete) return;
    // A frame's callback runs before that frame is drawn, the timer after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        startTransition(() =>
          setDrawn((now) =>
            now.keys === keys ? { keys, positions: allPositions(keys), complete: true } : now,
          ),
        ),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [current.complete, keys]);

  return current.positions;
}
