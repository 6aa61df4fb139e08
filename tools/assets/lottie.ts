/**
 * The two result animations of the support form, written as Lottie (Bodymovin 5)
 * documents: a ring that draws itself, then a check (success) or a cross (failure),
 * then a short settle: a pop for success, a shake for failure. 200 × 200 at 30 frames
 * per second.
 */
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { type OutputFile, REPO_ROOT, textFile } from './common';

const FRAME_RATE = 30;
const LAST_FRAME = 45; // 1.5 s
const SIZE = 200;
const CENTRE = SIZE / 2;

type Vec = number[];
type Rgb = [number, number, number];

interface Keyframe {
  t: number;
  s: Vec;
}

/** An ease-out curve: quick start, soft landing. */
const easeOut = (dims: number) => ({
  o: { x: Array<number>(dims).fill(0.33), y: Array<number>(dims).fill(0) },
  i: { x: Array<number>(dims).fill(0.2), y: Array<number>(dims).fill(1) },
});

const fixed = <T>(k: T) => ({ a: 0, k });

const animated = (frames: Keyframe[]) => ({
  a: 1,
  k: frames.map((frame, index) =>
    index === frames.length - 1 ? frame : { ...frame, ...easeOut(frame.s.length) },
  ),
});

const rgba = ([r, g, b]: Rgb) => [r, g, b, 1].map((c) => Math.round(c * 1000) / 1000);

const transform = () => ({
  ty: 'tr',
  nm: 'Transform',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
});

const ellipse = (diameter: number) => ({
  ty: 'el',
  nm: 'Ellipse',
  d: 1,
  p: fixed([0, 0]),
  s: fixed([diameter, diameter]),
});

/** An open polyline through the given points, relative to the layer's centre. */
const polyline = (points: [number, number][]) => ({
  ty: 'sh',
  nm: 'Path',
  d: 1,
  ks: fixed({ c: false, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});

const stroke = (color: Rgb, width: number) => ({
  ty: 'st',
  nm: 'Stroke',
  c: fixed(rgba(color)),
  o: fixed(100),
  w: fixed(width),
  lc: 2, // round caps
  lj: 2, // round joins
  ml: 4,
});

const fill = (color: Rgb, opacity: number) => ({
  ty: 'fl',
  nm: 'Fill',
  c: fixed(rgba(color)),
  o: fixed(opacity),
  r: 1,
});

/** Reveals the stroke from its start between two frames. */
const trimIn = (from: number, to: number) => ({
  ty: 'tm',
  nm: 'Trim',
  s: fixed(0),
  e: animated([
    { t: from, s: [0] },
    { t: to, s: [100] },
  ]),
  o: fixed(0),
  m: 1,
});

const group = (name: string, items: unknown[]) => ({ ty: 'gr', nm: name, it: [...items, transform()] });

function shapeLayer(index: number, name: string, shapes: unknown[], ks: Record<string, unknown> = {}) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: fixed(100),
      r: fixed(0),
      p: fixed([CENTRE, CENTRE, 0]),
      a: fixed([0, 0, 0]),
      s: fixed([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: LAST_FRAME,
    st: 0,
    bm: 0,
  };
}

/** The disc grows in behind the ring. */
const growIn: Keyframe[] = [
  { t: 0, s: [0, 0, 100] },
  { t: 18, s: [100, 100, 100] },
];

/** A pop after the mark is drawn: up to 110 % and back. */
const pop: Keyframe[] = [
  { t: 30, s: [100, 100, 100] },
  { t: 36, s: [110, 110, 100] },
  { t: 44, s: [100, 100, 100] },
];

/** A short shake sideways, the usual "no". */
const shakePosition = animated([
  { t: 30, s: [CENTRE, CENTRE, 0] },
  { t: 33, s: [CENTRE - 8, CENTRE, 0] },
  { t: 36, s: [CENTRE + 7, CENTRE, 0] },
  { t: 39, s: [CENTRE - 4, CENTRE, 0] },
  { t: 42, s: [CENTRE, CENTRE, 0] },
]);

/** The ring and its disc, with `mark` on top; `pops` picks the pop over the shake. */
function document(name: string, color: Rgb, mark: unknown[], pops: boolean) {
  const motion = pops ? { s: animated(pop) } : { p: shakePosition };
  // Lottie draws the first layer on top.
  const layers = [
    shapeLayer(1, 'mark', mark, motion),
    shapeLayer(2, 'ring', [group('ring', [ellipse(150), trimIn(0, 20), stroke(color, 10)])], motion),
    shapeLayer(3, 'disc', [group('disc', [ellipse(150), fill(color, 14)])], {
      ...motion,
      s: animated(pops ? [...growIn, ...pop] : growIn),
    }),
  ];
  return {
    v: '5.7.4',
    fr: FRAME_RATE,
    ip: 0,
    op: LAST_FRAME,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    layers,
    markers: [],
  };
}

const GREEN: Rgb = [0.122, 0.643, 0.357]; // #1FA45B
const RED: Rgb = [0.898, 0.235, 0.235]; // #E53C3C

export function successAnimation() {
  const check = group('check', [
    polyline([
      [-30, 2],
      [-9, 23],
      [32, -20],
    ]),
    trimIn(16, 32),
    stroke(GREEN, 12),
  ]);
  return document('success', GREEN, [check], true);
}

export function failAnimation() {
  const bar = (name: string, from: [number, number], to: [number, number], start: number) =>
    group(name, [polyline([from, to]), trimIn(start, start + 10), stroke(RED, 12)]);
  const cross = [bar('bar 1', [-26, -26], [26, 26], 16), bar('bar 2', [26, -26], [-26, 26], 22)];
  return document('fail', RED, cross, false);
}

/**
 * Laid out the way the repository's formatter wants JSON, so a format check of the whole
 * tree leaves the generated files alone.
 */
async function formatted(path: string, value: unknown): Promise<OutputFile> {
  const options = await resolveConfig(join(REPO_ROOT, path));
  return textFile(path, await format(JSON.stringify(value), { ...options, parser: 'json' }));
}

export function buildLottie(): Promise<OutputFile[]> {
  return Promise.all([
    formatted('assets/lottie/success.json', successAnimation()),
    formatted('assets/lottie/fail.json', failAnimation()),
  ]);
}
