/**
 * Which rows the list hands its view at once when the rows change (a letter
 * typed, a search cleared): the rows of the first screen, and every row the
 * view has drawn, so that it keeps its view. The others follow in an update
 * that waits for the first screen to be drawn and gives way to input.
 */
import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useState } from 'react';

/** The keys of the rows a list's view holds, kept by the rows themselves. */
const DrawnRows = createContext<Set<string> | undefined>(undefined);

export const DrawnRowsProvider = DrawnRows.Provider;

/** The set the rows of the calling list note themselves in, for a list that notes its rows itself. */
export function useDrawnRows(): Set<string> | undefined {
  return useContext(DrawnRows);
}

/** Notes the calling row, under its list key, among the rows its list holds while it is there. */
export function useDrawnRow(key: string): void {
  const drawn = useContext(DrawnRows);
  useLayoutEffect(() => {
    if (drawn === undefined) return;
    drawn.add(key);
    return () => void drawn.delete(key);
  }, [drawn, key]);
}

/** The positions of `keys` to draw now: the first `firstScreen`, and those of keys drawn already. */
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

interface Shown {
  readonly keys: readonly string[];
  readonly positions: readonly number[];
  /** Whether every row of `keys` is handed over. */
  readonly complete: boolean;
}

/**
 * The positions of `keys` the list draws: all of them once the rows have
 * settled (and when the list is first shown, which draws its first screen by
 * itself), otherwise {@link positionsToDraw} until the frame after; and the
 * set its rows note themselves in (hand it to them with {@link DrawnRowsProvider}).
 */
export function useDrawnPositions(
  keys: readonly string[],
  firstScreen: number,
): { readonly positions: readonly number[]; readonly complete: boolean; readonly drawn: Set<string> } {
  const [drawn] = useState(() => new Set<string>());
  const [shown, setShown] = useState<Shown>(() => ({ keys, positions: allPositions(keys), complete: true }));
  let current = shown;
  if (shown.keys !== keys) {
    current = { keys, positions: positionsToDraw(keys, drawn, firstScreen), complete: false };
    setShown(current);
  }

  useEffect(() => {
    if (current.complete) return;
    // A frame's callback runs before that frame is drawn, the timer after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        startTransition(() =>
          setShown((now) =>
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

  return { positions: current.positions, complete: current.complete, drawn };
}
