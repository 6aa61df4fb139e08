/*
 * Checks layout scaling against exact numbers with no screen source, with a fixed one and with one
 * whose answer changes between calls, then checks the conversion of seconds to milliseconds.
 */
import { h, s, setScreenMetricsSource, w } from '#/core/extensions/size_extensions';

// The source is module state, so a screen installed by one test would otherwise still scale the
// sizes in the next.
afterEach(() => setScreenMetricsSource(undefined));

describe('w and h', () => {
  it.each<[string, (n: number) => number, number, number]>([
    ['w', w, 375, 1],
    ['w', w, 30, 30 / 375],
    ['h', h, 812, 1],
    ['h', h, 30, 30 / 812],
  ])('%s(%d) is a fraction of the design screen while no screen is known', (_, scale, n, expected) => {
    expect(scale(n)).toBe(expected);
  });

  // `toBe` compares exactly, so the expected values multiply before dividing, in the same order as
  // `w` and `h`.
  it.each<[string, (n: number) => number, number, number]>([
    ['w', w, 30, (30 * 412) / 375],
    ['w', w, 375, 412],
    ['h', h, 30, (30 * 915) / 812],
    ['h', h, 812, 915],
  ])('%s(%d) scales to the screen once one is known', (_, scale, n, expected) => {
    setScreenMetricsSource(() => ({ width: 412, height: 915 }));
    expect(scale(n)).toBe(expected);
  });

  it('follows the screen as it changes, and falls back while the source has none', () => {
    let screen: { width: number; height: number } | undefined = { width: 750, height: 1624 };
    setScreenMetricsSource(() => screen);
    // Twice the design screen on both axes: 10 × 750 / 375 and 10 × 1624 / 812 are both 20.
    expect([w(10), h(10)]).toEqual([20, 20]);
    screen = { width: 375, height: 812 };
    expect([w(10), h(10)]).toEqual([10, 10]);
    screen = undefined;
    expect([w(375), h(812)]).toEqual([1, 1]);
  });
});

describe('s', () => {
  it.each<[number, number]>([
    [3, 3000],
    [0, 0],
    [0.25, 250],
  ])('%d seconds are %d milliseconds', (seconds, ms) => {
    expect(s(seconds)).toBe(ms);
  });
});
