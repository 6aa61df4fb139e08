import { JsonDouble, parseJson } from '#/core/json';
import { textForm } from '#/core/text_form';

describe('textForm', () => {
  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['text without quotes', 'abc', 'abc'],
    ['integer', 5, '5'],
    ['float-form integer', new JsonDouble(5), '5.0'],
    ['list', [1, 'a', null], '[1, a, null]'],
    ['map', { a: 1, b: [true] }, '{a: 1, b: [true]}'],
    ['object with its own toString', { toString: () => 'X()' }, '{toString: Closure: toString}'],
    [
      'class instance',
      new (class A {
        override_ = 1;
        toString() {
          return 'A!';
        }
      })(),
      'A!',
    ],
  ])('%s', (_, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('ends cycles with a marker', () => {
    const a: unknown[] = [1];
    a.push(a);
    expect(textForm(a)).toBe('[1, ...]');
  });

  it('prints decoded JSON numbers as they were written', () => {
    expect(textForm(parseJson('[5, 5.0, 1.5, 1e2]'))).toBe('[5, 5.0, 1.5, 100.0]');
  });
});
