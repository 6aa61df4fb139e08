/*
 * Checks the accordion's rule on bare values, with no page drawn: the open section and the tapped
 * index go in, the section open next comes out.
 */
import { ALL_CLOSED, type OpenSection, toggleSection } from '#/pages/faq/faq_accordion';

describe('the FAQ accordion', () => {
  it.each<[string, OpenSection, number, OpenSection]>([
    ['opens a section while all are closed', ALL_CLOSED, 2, 2],
    ['closes the open section on its own header', 2, 2, ALL_CLOSED],
    ['opens another section, closing the one open before', 2, 0, 0],
  ])('%s', (_case, open, tapped, after) => {
    expect(toggleSection(open, tapped)).toBe(after);
  });

  it('never shows more than one answer over a run of taps', () => {
    // Each tap starts from the result before it: 0 opens, 1 replaces it, the second 1 closes it;
    // then 3, 0, 0, 2 give 3, 0, all closed, 2.
    const taps = [0, 1, 1, 3, 0, 0, 2];
    const shown: OpenSection[] = [];
    let open = ALL_CLOSED;
    for (const tap of taps) {
      open = toggleSection(open, tap);
      shown.push(open);
    }
    expect(shown).toEqual([0, 1, ALL_CLOSED, 3, 0, ALL_CLOSED, 2]);
  });
});
