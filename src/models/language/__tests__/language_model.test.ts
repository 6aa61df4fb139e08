/*
 * Checks reading, writing and comparing of language entries, above all the fields that accept any
 * JSON value.
 */
import { parseJson } from '#/core/json';
import { LanguageModel } from '#/models/language/language_model';
import { roundTrip } from '../../__tests__/round_trip';

/**
 * The flag holds a nested object with a number written as 24.0, and updatedAt is an explicit null.
 */
const LANGUAGE = `{"id": 1, "language": "Türkçe", "languageCode": "tr", "flag": {"url": "/flags/tr.svg", "w": 24.0},
  "isDefault": 0, "status": 1, "createdAt": 1704448800, "updatedAt": null}`;

const read = (text: string) => LanguageModel.fromJson(parseJson(text));

describe('LanguageModel', () => {
  it('writes back what it read, "any" fields untouched', () => {
    const { input, output, outputText, inputText } = roundTrip(LANGUAGE, LanguageModel.fromJson);
    expect(outputText).toBe(inputText);
    // The texts cover key order; this compares the flag value itself, JsonDouble included.
    expect(output.flag).toEqual((input as { flag: unknown }).flag);
  });

  it('writes absent "any" fields as null', () => {
    const model = read('{"id": 1, "language": "English", "languageCode": "en", "isDefault": 1, "status": 1}');
    expect(JSON.stringify(model.toJson())).toBe(
      '{"id":1,"language":"English","languageCode":"en","flag":null,"isDefault":1,"status":1,"createdAt":null,"updatedAt":null}',
    );
  });

  it('fails for a "languageCode" that is no text', () => {
    expect(() => read(LANGUAGE.replace('"tr"', '["tr"]'))).toThrow(
      'LanguageModel: "languageCode" must be a text, got a list',
    );
  });

  it('compares by value', () => {
    const a = read(LANGUAGE);
    // 24.0 is read as a JsonDouble and 24 as a plain number, yet both records must be equal and
    // share a hash code.
    const b = read(LANGUAGE.replace('"w": 24.0}', '"w": 24}'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(read(LANGUAGE.replace('"isDefault": 0', '"isDefault": 1')))).toBe(false);
  });
});
