import { Keyboard } from 'react-native';

import { DateTime } from '#/core/date_time';
import { setPrintSinks } from '#/core/print';
import { Utils } from '#/core/utils';

describe('Utils.formatDate', () => {
  it.each<[string, DateTime, string]>([
    ['no leading zeros', DateTime.utc(2024, 7, 3, 9, 5), '9:5 - 3.7.2024'],
    ['midnight on New Year', DateTime.utc(2025, 1, 1), '0:0 - 1.1.2025'],
    ['two-digit fields', DateTime.utc(2024, 12, 31, 23, 59, 59), '23:59 - 31.12.2024'],
    ['a local value shows its wall clock', DateTime.parse('2024-07-03 09:05:00'), '9:5 - 3.7.2024'],
    ['an offset value shows its UTC fields', DateTime.parse('2024-07-03T01:05:00+02:00'), '23:5 - 2.7.2024'],
  ])('%s', (_, value, expected) => {
    expect(Utils.formatDate(value)).toBe(expected);
  });
});

describe('Utils.closeKeyboard', () => {
  it('dismisses the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    Utils.closeKeyboard();
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});

describe('the pre-cache passes', () => {
  it.each([
    ['cacheImages', Utils.cacheImages],
    ['cacheIcons', Utils.cacheIcons],
  ] as const)(
    '%s logs its name, loads in order, and logs and skips an item that fails',
    async (name, pass) => {
      const lines: string[] = [];
      const entries: string[] = [];
      const restore = setPrintSinks({
        console: (level, line) => lines.push(`${level}: ${line}`),
        developerLog: (entry) => entries.push(`${entry.name}: ${entry.message}`),
      });
      const loaded: string[] = [];
      try {
        await pass(['a.png', 'missing.png', 'b.png'], async (path) => {
          if (path === 'missing.png') throw new Error(`No bundled image at ${path}`);
          loaded.push(path);
        });
      } finally {
        restore();
      }
      expect(entries).toEqual([`Utils: ${name}`]);
      expect(loaded).toEqual(['a.png', 'b.png']);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^error: .*No bundled image at missing\.png/);
    },
  );
});
