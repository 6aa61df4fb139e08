/*
 * Tables of cases for the three rules of a legal page: where it is shown, whether it has a back
 * arrow and how it closes. All three are plain functions, so no page is drawn.
 */
import {
  closeLegalPage,
  type LegalPresentation,
  presentationOf,
  showsBackArrow,
} from '#/pages/legal/legal_presentation';

describe('presentationOf', () => {
  it.each([
    ['sheet', undefined, 'sheet'],
    ['page', 'sheet', 'page'],
    [undefined, 'sheet', 'sheet'],
    [undefined, 'dialog', 'page'],
    [undefined, 'alert', 'page'],
    [undefined, undefined, 'page'],
  ] as const)('asked %j with %j on top gives %j', (requested, topModal, expected) => {
    // An explicit request wins even over an open sheet. Without one, only a `sheet` on top gives a
    // sheet; other modals and none give a page.
    expect(presentationOf(requested, topModal)).toBe(expected);
  });
});

describe('showsBackArrow', () => {
  it.each([
    ['/register', false],
    ['/onboarding', true],
    ['/privacy-policy', true],
    ['/terms-and-conditions', true],
    ['/profile', true],
    [undefined, true],
  ] as const)('under %j: %j', (route, expected) => {
    // The answer depends on the route alone, and an unknown route keeps the arrow.
    expect(showsBackArrow(route)).toBe(expected);
  });
});

describe('closeLegalPage', () => {
  it.each([
    ['sheet', ['close sheet']],
    ['page', ['pop']],
  ] as const)('in a %s', (presentation: LegalPresentation, expected) => {
    const calls: string[] = [];
    closeLegalPage(presentation, {
      closeSheet: () => calls.push('close sheet'),
      pop: () => calls.push('pop'),
    });
    // The exact list also proves that the other target was not called.
    expect(calls).toEqual(expected);
  });
});
