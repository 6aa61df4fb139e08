import { Keyboard } from 'react-native';

import { DateTime } from '#/core/date_time';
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
