/**
 * Sizes and durations as the layouts write them. Layout sizes are drawn for a
 * 375 × 812 design screen and scaled to the real one.
 */

/** Width of the screen the layouts were designed on, in logical pixels. */
export const DESIGN_WIDTH = 375;

/** Height of the screen the layouts were designed on, in logical pixels. */
export const DESIGN_HEIGHT = 812;

/** The logical size of the screen the app is shown on. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

/** Tells the current screen size, or undefined while no screen is shown yet. */
export type ScreenMetricsSource = () => ScreenMetrics | undefined;

const noScreen: ScreenMetricsSource = () => undefined;

// The core cannot import the view layer, so the view layer plugs its window size in here.
let screenMetrics: ScreenMetricsSource = noScreen;

/**
 * Installs the source of the screen size that {@link w} and {@link h} scale
 * by; undefined goes back to "no screen yet".
 */
export function setScreenMetricsSource(source: ScreenMetricsSource | undefined): void {
  screenMetrics = source ?? noScreen;
}

/**
 * A design width scaled to the screen: n × screen width / 375, or n / 375
 * while no screen is known.
 */
export function w(n: number): number {
  const screen = screenMetrics();
  return screen === undefined ? n / DESIGN_WIDTH : (n * screen.width) / DESIGN_WIDTH;
}

/**
 * A design height scaled to the screen: n × screen height / 812, or n / 812
 * while no screen is known.
 */
export function h(n: number): number {
  const screen = screenMetrics();
  return screen === undefined ? n / DESIGN_HEIGHT : (n * screen.height) / DESIGN_HEIGHT;
}

/** A duration in milliseconds, the unit of JS timers and animations. */
export type Milliseconds = number;

const MS_PER_SECOND = 1000;

/** A duration of n seconds. */
export function s(n: number): Milliseconds {
  return n * MS_PER_SECOND;
}
