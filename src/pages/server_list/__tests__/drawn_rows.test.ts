/*
 * Checks that positionsToDraw gives ascending positions: those of the first screen plus those
 * whose key was drawn before, such as d at 3 beside 0 and 1.
 */
import { positionsToDraw } from '../drawn_rows';

describe('positionsToDraw', () => {
  it.each([
    ['the first screen of new rows', ['a', 'b', 'c', 'd'], [], 2, [0, 1]],
    ['rows drawn before, wherever they are', ['a', 'b', 'c', 'd'], ['d', 'x'], 2, [0, 1, 3]],
    ['every row when the screen holds them all', ['a', 'b'], [], 5, [0, 1]],
    ['a repeated key once per place', ['a', 'b', 'a#1', 'c'], ['a#1'], 1, [0, 2]],
  ])('draws %s', (_, keys, before, firstScreen, expected) => {
    expect(positionsToDraw(keys, new Set(before), firstScreen)).toEqual(expected);
  });
});
