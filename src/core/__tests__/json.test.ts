import { valueEquals, valueHash } from '#/core/equality';
import { isJsonObject, JsonDouble, jsonEntries, parseJson, type JsonObject } from '#/core/json';

describe('parseJson', () => {
  it.each<[string, unknown]>([
    ['5', 5],
    ['-0', -0],
    ['1.5', 1.5],
    ['2.5e-3', 0.0025],
    ['"a\\u00e9\\n\\"b"', 'aé\n"b'],
    ['"\\ud83d\\ude00"', '😀'],
    ['[true, false, null]', [true, false, null]],
    [' {"a": [1, {"b": ""}]} ', { a: [1, { b: '' }] }],
  ])('decodes %s like JSON.parse', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['5.0', '1e3', '-2.00', '1E+2'])('keeps %s as a float-form number', (text) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonDouble);
    expect((value as JsonDouble).value).toBe(Number(text));
    expect(JSON.stringify(value)).toBe(String(Number(text)));
  });

  it.each([
    ['', 'unexpected end'],
    ['{', 'expected a key'],
    ['[1,]', 'unexpected character'],
    ['{"a" 1}', "expected ':'"],
    ['01', 'trailing characters'],
    ['"tab\there"', 'control character'],
    ['"\\x"', 'bad escape'],
    ['"\\u12"', 'bad unicode escape'],
    ['"open', 'unterminated string'],
    ['nul', 'unexpected character'],
    ['+1', 'unexpected character'],
    ['NaN', 'unexpected character'],
    ['[1] [2]', 'trailing characters'],
  ])('refuses %j (%s)', (text, problem) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(problem);
  });

  it('keeps a "__proto__" key as data, not as the prototype', () => {
    const value = parseJson('{"__proto__": {"polluted": true}, "a": 1}');
    expect(isJsonObject(value)).toBe(true);
    expect(Object.keys(value as object)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((value as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[string, string, string[]]>([
    ['integer-like names among others', '{"10": 1, "2": 2, "b": 3, "1": 4}', ['10', '2', 'b', '1']],
    ['integer-like names only', '{"3": 1, "01": 2, "0": 3}', ['3', '01', '0']],
    ['a repeated name, at its first place with its last value', '{"2": 1, "a": 2, "2": 3}', ['2', 'a']],
    ['plain names', '{"b": 1, "a": 2}', ['b', 'a']],
  ])('gives the members of an object with %s in the order received', (_, text, names) => {
    const value = parseJson(`{"outer": [${text}]}`) as { outer: [JsonObject] };
    const members = jsonEntries(value.outer[0]);
    expect(members.map(([name]) => name)).toEqual(names);
    expect(Object.fromEntries(members)).toEqual(JSON.parse(text));
  });

  it('gives the members of an object built in code in its own order', () => {
    expect(jsonEntries({ b: 1, 2: 'two' })).toEqual([
      ['2', 'two'],
      ['b', 1],
    ]);
  });

  it('refuses hostile nesting instead of overflowing the stack', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow('nesting too deep');
    expect(parseJson('['.repeat(100) + ']'.repeat(100))).toBeDefined();
  });
});

describe('valueEquals and valueHash', () => {
  it.each<[string, unknown, unknown]>([
    ['key order of maps', parseJson('{"a": 1, "b": [2]}'), parseJson('{"b": [2], "a": 1}')],
    ['float form of integers', parseJson('5.0'), 5],
    ['nested lists', [[1, 'x'], null], [[1, 'x'], null]],
    ['records by their own equality', { equals: () => true, hashCode: () => 7 }, 'anything'],
  ])('equal: %s', (_, a, b) => {
    expect(valueEquals(a, b)).toBe(true);
    if (typeof b !== 'string') expect(valueHash(a)).toBe(valueHash(b));
  });

  it.each<[string, unknown, unknown]>([
    ['different numbers', 1, 2],
    ['number and text', 1, '1'],
    ['list lengths', [1], [1, 1]],
    ['missing map key', { a: 1 }, { b: 1 }],
    ['null and empty text', null, ''],
    ['list and map', [], {}],
  ])('unequal: %s', (_, a, b) => {
    expect(valueEquals(a, b)).toBe(false);
  });

  it('spreads close values over different hashes', () => {
    const hashes = new Set(Array.from({ length: 1000 }, (_, i) => valueHash(`server-${i}`)));
    expect(hashes.size).toBeGreaterThan(990);
    expect(valueHash([1, 2])).not.toBe(valueHash([2, 1]));
  });
});
