/**
 * The six rings behind the power button, from the top of the stack down, and
 * how their turning resumes. Views read these; nothing here draws.
 */
import { argb } from '#/core/styles';

/** A point of a ring's box, 0..1 across and down, where a gradient starts or ends. */
export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

export type RingFill =
  | { readonly kind: 'none' }
  | { readonly kind: 'solid'; readonly color: string }
  | {
      readonly kind: 'gradient';
      readonly colors: readonly [string, string];
      readonly start: GradientPoint;
      readonly end: GradientPoint;
    };

export interface RingShadow {
  readonly color: string;
  readonly offsetY: number;
  readonly blur: number;
}

export interface Ring {
  /** Diameter in design width units. */
  readonly diameter: number;
  readonly active: RingFill;
  readonly inactive: RingFill;
  readonly shadow?: RingShadow;
  /** A disc of the ring's own size over its fill, in both looks. */
  readonly innerDisc?: RingFill;
}

const TOP_LEFT: GradientPoint = { x: 0, y: 0 };
const TOP_RIGHT: GradientPoint = { x: 1, y: 0 };
const BOTTOM_LEFT: GradientPoint = { x: 0, y: 1 };
const BOTTOM_RIGHT: GradientPoint = { x: 1, y: 1 };

const gradient = (from: number, to: number, start: GradientPoint, end: GradientPoint): RingFill => ({
  kind: 'gradient',
  colors: [argb(from), argb(to)],
  start,
  end,
});

const NONE: RingFill = { kind: 'none' };
const SHADOW: RingShadow = { color: argb(0x1a000000), offsetY: 4, blur: 14 };

// Opacities as the design gives them, rounded to the byte: 86 % is 0xDB, 70 % 0xB3, 68 % 0xAD,
// 60 % 0x99, 50 % 0x80, 44 % 0x70, 40 % 0x66, 35 % 0x59, 25 % 0x40.
export const RINGS: readonly Ring[] = Object.freeze([
  {
    diameter: 86,
    active: gradient(0xdb003ca3, 0x59ffffff, BOTTOM_RIGHT, TOP_LEFT),
    inactive: gradient(0xffaeaeae, 0x59ffffff, BOTTOM_RIGHT, TOP_LEFT),
    innerDisc: gradient(0xffffffff, 0x66ffffff, TOP_LEFT, BOTTOM_RIGHT),
  },
  {
    diameter: 88,
    active: gradient(0xdb003ca3, 0xffffffff, BOTTOM_LEFT, TOP_RIGHT),
    inactive: NONE,
  },
  {
    diameter: 130,
    active: gradient(0xff0d54cd, 0xff5c95f6, TOP_LEFT, BOTTOM_RIGHT),
    inactive: gradient(0xb3aeaeae, 0xb3dbdcde, TOP_LEFT, BOTTOM_RIGHT),
    shadow: SHADOW,
  },
  {
    diameter: 170,
    active: gradient(0xff0d54cd, 0x705c95f6, TOP_LEFT, BOTTOM_RIGHT),
    inactive: gradient(0x99aeaeae, 0x40aeaeae, TOP_LEFT, BOTTOM_RIGHT),
  },
  {
    diameter: 210,
    active: gradient(0xff0d54cd, 0xad5c95f6, BOTTOM_RIGHT, TOP_LEFT),
    inactive: gradient(0x80aeaeae, 0x40aeaeae, BOTTOM_RIGHT, TOP_LEFT),
  },
  {
    diameter: 210,
    active: { kind: 'solid', color: argb(0xffffffff) },
    inactive: NONE,
  },
]);

/** The widest ring: the size of the whole group. */
export const RING_GROUP_DIAMETER = Math.max(...RINGS.map((ring) => ring.diameter));

/** One full turn of the group while the connection is changing. */
export const TURN_MS = 3000;

/** How long the rings take to change their look when the stage changes. */
export const RING_LOOK_MS = 350;

/**
 * The time left of the turn the group stopped in, at `progress` (0..1) of it:
 * turning resumes where it stopped rather than jumping back to the start.
 */
export function remainingTurnMs(progress: number): number {
  const clamped = Math.min(Math.max(progress, 0), 1);
  return (1 - clamped) * TURN_MS;
}
