import { argb, S } from '#/core/styles';

describe('the palette', () => {
  it.each<[number, string]>([
    [0xff011a39, 'rgba(1, 26, 57, 1)'],
    [0x80011a39, 'rgba(1, 26, 57, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('ARGB %s reads as %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('holds the ten colours, the half-opacity ones at alpha 0x80', () => {
    expect(Object.values(S.colors)).toHaveLength(10);
    expect([S.colors.darkTextHalf, S.colors.drawerEntryHalf]).toEqual([
      'rgba(1, 26, 57, 0.502)',
      'rgba(2, 14, 24, 0.502)',
    ]);
    expect(S.styles.black).toEqual({ color: 'rgba(0, 0, 0, 1)' });
  });
});
