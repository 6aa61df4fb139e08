/**
 * The splash logo's way down. It moves one logical pixel per millisecond;
 * JS timers cannot tick every millisecond, so the position follows the time
 * that has passed instead of counting ticks.
 */
import type { Milliseconds } from '#/core/extensions/size_extensions';

export const LOGO_PIXELS_PER_MS = 1;
/** From the logo arriving to the slogan showing. */
export const SLOGAN_DELAY_MS: Milliseconds = 500;
export const LOGO_FADE_MS: Milliseconds = 500;
export const SLOGAN_FADE_MS: Milliseconds = 800;
export const SLOGAN_RISE = 100;
export const ROUTE_CHECK_MS: Milliseconds = 200;

/** Where the logo stands after `elapsed` ms on its way to `target` (half the screen, rounded toward zero). */
export function logoTopAt(elapsed: Milliseconds, target: number): number {
  return Math.min(Math.floor(elapsed * LOGO_PIXELS_PER_MS), Math.trunc(target));
}

/** The slogan's distance from the top once the logo stands at `logoTop`. */
export const sloganTop = (logoTop: number, halfHeight: number): number => logoTop / 1.7 + halfHeight;
