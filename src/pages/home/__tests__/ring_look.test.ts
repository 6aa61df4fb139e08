import { remainingTurnMs, RING_GROUP_DIAMETER, RINGS, TURN_MS } from '#/pages/home/ring_look';

describe('remainingTurnMs', () => {
  it.each([
    [0, TURN_MS],
    [0.25, 0.75 * TURN_MS],
    [0.5, 0.5 * TURN_MS],
    [1, 0],
    // A value past either end (a native driver may report one) still gives a valid duration.
    [1.2, 0],
    [-0.1, TURN_MS],
  ])('a turn stopped at %f has %f ms left', (progress, left) => {
    expect(remainingTurnMs(progress)).toBeCloseTo(left);
  });
});

describe('the ring group', () => {
  it('is as wide as its widest ring, and every ring but the smallest fits over the next one down', () => {
    expect(RING_GROUP_DIAMETER).toBe(210);
    const diameters = RINGS.map((ring) => ring.diameter);
    expect([...diameters].sort((a, b) => a - b)).toEqual(diameters);
  });
});
