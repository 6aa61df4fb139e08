/*
 * Checks the bottom bar's taps and icon colours. Taps act on a small record of the home screen's
 * state, compared as a whole, so an unwanted change to another field fails the test too.
 */
import { barIconColor, tapBarItem } from '#/pages/home/bar_items';
import { argb } from '#/core/styles';

function home(index: number) {
  const state = { index, search: 'par', keyboardOpen: true, shares: 0 };
  const tap = (position: number) =>
    tapBarItem(position, {
      setIndex: (next) => (state.index = next),
      clearSearch: () => (state.search = ''),
      closeKeyboard: () => (state.keyboardOpen = false),
      share: () => (state.shares += 1),
    });
  return { state, tap };
}

describe('a tap on the bottom bar', () => {
  // Position 1 is an action and not a page, so the index never becomes 1 through a tap.
  it.each([0, 2])('on share, from page %i, opens the share sheet and changes nothing else', (from) => {
    const { state, tap } = home(from);
    tap(1);
    expect(state).toEqual({ index: from, search: 'par', keyboardOpen: true, shares: 1 });
  });

  // The last two rows tap the page already showing: the index stays, but the search and the
  // keyboard are still reset.
  it.each([
    [0, 2],
    [2, 0],
    [2, 2],
    [0, 0],
  ])(
    'from page %i on position %i shows that page, with the search cleared and the keyboard closed',
    (from, to) => {
      const { state, tap } = home(from);
      tap(to);
      expect(state).toEqual({ index: to, search: '', keyboardOpen: false, shares: 0 });
    },
  );
});

describe('barIconColor', () => {
  // An item has the active colour only when its position equals the page index, so share at
  // position 1 stays faded while page 0 shows.
  it.each([
    [0, 0, argb(0xff0d54cd)],
    [2, 2, argb(0xff0d54cd)],
    [0, 2, argb(0x80011a39)],
    [1, 0, argb(0x80011a39)],
  ])('item %i while page %i shows is %s', (position, index, color) => {
    expect(barIconColor(position, index)).toBe(color);
  });
});
