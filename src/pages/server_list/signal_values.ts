/** The look of the four signal bars at the end of every server row. */
import { argb } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';

/** How many bars a row shows. */
export const SIGNAL_BAR_COUNT = 4;
/** Design width of every bar. */
export const SIGNAL_BAR_WIDTH = 4;
/** Space before each bar. */
export const SIGNAL_BAR_GAP = 1.5;
export const SIGNAL_BAR_RADIUS = 1;

const ACTIVE_GREEN = 0x6bce53;
const INACTIVE = argb(0xffe7e7e7);

/** Design height and opacity of the active bar at each index, shortest first. */
const BARS: readonly { readonly height: number; readonly alpha: number }[] = [
  { height: 5, alpha: 0x4d },
  { height: 8, alpha: 0x80 },
  { height: 10, alpha: 0xb3 },
  { height: 12, alpha: 0xff },
];

/** Bar `index` (0 to 3): its design height and width, and its colour when active. */
export function SignalValues(index: number): { height: number; width: number; color: string } {
  const bar = BARS[index];
  if (bar === undefined) throw new RangeError(`There is no signal bar ${index}`);
  return {
    height: bar.height,
    width: SIGNAL_BAR_WIDTH,
    color: argb(((bar.alpha << 24) | ACTIVE_GREEN) >>> 0),
  };
}

/** The colour of bar `index`: its own while active, a light grey otherwise. */
export const barColor = (index: number, active: boolean): string =>
  active ? SignalValues(index).color : INACTIVE;

/**
 * Which bars are lit for a server: without a measurement all four (the catalogue's ping
 * is a guess and is not shown); with one, as many as its delay earns, none when it did
 * not answer.
 */
export function activeBars(millis?: number | null): readonly boolean[] {
  if (millis === undefined) return ACTIVE;
  const lit = millis === null ? 0 : SIGNAL_BAR_COUNT - BAR_LIMITS_MS.filter((limit) => millis > limit).length;
  return Array.from({ length: SIGNAL_BAR_COUNT }, (_, index) => index < lit);
}

/** A measured delay above each limit costs one bar: 100 ms or less lights all four. */
export const BAR_LIMITS_MS: readonly number[] = [100, 250, 500];

const ACTIVE: readonly boolean[] = Object.freeze(Array.from({ length: SIGNAL_BAR_COUNT }, () => true));

/** Design size of a measured delay's figure before the bars, and the space after it. */
export const DELAY_FIGURE_SIZE = 11;
export const DELAY_FIGURE_GAP = 6;
/** The colour of the mark of a server that did not answer. */
export const UNREACHABLE_COLOUR = argb(0xffd64545);

/** What a row shows of a measured delay: "35 ms", or the unreachable mark. */
export const delayText = (millis: number | null): string =>
  millis === null ? tr('server-unreachable') : `${Math.round(millis)} ${tr('ms')}`;
