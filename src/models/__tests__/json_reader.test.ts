/*
 * Runs single reads against small JSON texts and checks either the value returned or the message
 * of the error thrown. The texts go through parseJson, so a number written as 5.0 reaches the
 * reader as a JsonDouble and not as a plain 5. Values that are no JSON object are handed to
 * JsonReader.of directly, because the reader refuses them before any field is read.
 */
import { JsonDouble, parseJson } from '#/core/json';
import { JsonReadError, JsonReader } from '#/models/json_reader';

const reader = (text: string) => JsonReader.of('Sample', parseJson(text));

describe('JsonReader', () => {
  // Zero, the empty text and false are here because the reader tests for undefined, not for
  // falsiness; a truthiness check would report them as missing.
  it.each<[string, string, (r: JsonReader) => unknown, unknown]>([
    ['an integer', '{"n": 5}', (r) => r.int('n'), 5],
    ['a zero integer', '{"n": 0}', (r) => r.int('n'), 0],
    ['an absent optional integer', '{}', (r) => r.optionalInt('n'), undefined],
    ['a null optional integer', '{"n": null}', (r) => r.optionalInt('n'), undefined],
    ['an empty text', '{"t": ""}', (r) => r.text('t'), ''],
    ['false', '{"b": false}', (r) => r.bool('b'), false],
    ['an absent "any"', '{}', (r) => r.any('a'), null],
    ['an "any" number written as 5.0', '{"a": 5.0}', (r) => r.any('a'), new JsonDouble(5)],
    ['an "any" object', '{"a": {"x": [1, null]}}', (r) => r.any('a'), { x: [1, null] }],
  ])('reads %s', (_, text, read, expected) => {
    expect(read(reader(text))).toEqual(expected);
  });

  // The optional reads are as strict as the required ones: a value of the wrong kind is refused,
  // not taken as absent. Numbers held as JsonDouble are shown in its own notation, so 1e3 appears
  // as 1000.0. In the nested case element 0 reads well and element 1 throws "Inner: ..."; the
  // outer reader catches that and puts its own record, key and "[1] →" in front. Of the 100
  // letters in the long text, 40 are shown, then an ellipsis.
  it.each<[string, string, (r: JsonReader) => unknown, string]>([
    ['a digit text as integer', '{"n": "5"}', (r) => r.int('n'), 'Sample: "n" must be an integer, got "5"'],
    ['5.0 as integer', '{"n": 5.0}', (r) => r.int('n'), 'Sample: "n" must be an integer, got 5.0'],
    ['1e3 as integer', '{"n": 1e3}', (r) => r.optionalInt('n'), 'Sample: "n" must be an integer, got 1000.0'],
    ['a fraction as integer', '{"n": 1.5}', (r) => r.int('n'), 'Sample: "n" must be an integer, got 1.5'],
    ['an absent required field', '{}', (r) => r.text('t'), 'Sample: "t" is required but missing'],
    ['a null required field', '{"t": null}', (r) => r.text('t'), 'Sample: "t" is required but missing'],
    ['a number as text', '{"t": 9}', (r) => r.optionalText('t'), 'Sample: "t" must be a text, got 9'],
    [
      'a text as boolean',
      '{"b": "true"}',
      (r) => r.optionalBool('b'),
      'Sample: "b" must be a boolean, got "true"',
    ],
    ['a 1 as boolean', '{"b": 1}', (r) => r.bool('b'), 'Sample: "b" must be a boolean, got 1'],
    [
      'a word as date-time',
      '{"d": "soon"}',
      (r) => r.dateTime('d'),
      'Sample: "d" must be an ISO 8601 date-time, got "soon"',
    ],
    [
      'a number as date-time',
      '{"d": 1720000000}',
      (r) => r.dateTime('d'),
      'Sample: "d" must be an ISO 8601 date-time, got 1720000000',
    ],
    [
      'a list as record',
      '{"o": []}',
      (r) => r.record('o', () => 0),
      'Sample: "o" must be a JSON object, got a list',
    ],
    [
      'an object as list',
      '{"l": {}}',
      (r) => r.records('l', () => 0),
      'Sample: "l" must be a list, got an object',
    ],
    [
      'a list element that is no object',
      '{"l": [{}, 3]}',
      (r) => r.records('l', () => 0),
      'Sample: "l" [1] must be a JSON object, got 3',
    ],
    [
      'a nested record that fails',
      '{"l": [{"n": 1}, {"n": "x"}]}',
      (r) => r.records('l', (json) => JsonReader.of('Inner', json).int('n')),
      'Sample: "l" [1] → Inner: "n" must be an integer, got "x"',
    ],
    [
      'a long text',
      `{"n": "${'a'.repeat(100)}"}`,
      (r) => r.int('n'),
      `Sample: "n" must be an integer, got "${'a'.repeat(40)}…"`,
    ],
  ])('refuses %s', (_, text, read, message) => {
    // One reader serves both reads, which works because it keeps no position and a failed read
    // changes nothing in it.
    const r = reader(text);
    expect(() => read(r)).toThrow(JsonReadError);
    expect(() => read(r)).toThrow(message);
  });

  // The expected text for the Date stops before "got", since a Date prints in the local time zone;
  // toThrow accepts a part of the message.
  it.each<[string, unknown, string]>([
    ['a list', [], 'Sample: expected a JSON object, got a list'],
    ['null', null, 'Sample: expected a JSON object, got null'],
    ['a text', '{}', 'Sample: expected a JSON object, got "{}"'],
    ['a class instance', new Date(0), 'Sample: expected a JSON object'],
  ])('refuses %s where a record is expected', (_, value, message) => {
    expect(() => JsonReader.of('Sample', value)).toThrow(message);
  });

  // The parsed object must hold "__proto__" as a key of its own. In turn "toString", which plain
  // objects inherit, has to count as missing, so the reader looks at own keys only.
  it('takes a "__proto__" key as an ordinary field', () => {
    expect(reader('{"__proto__": 3}').int('__proto__')).toBe(3);
    expect(() => reader('{}').int('toString')).toThrow('"toString" is required but missing');
  });
});
