/*
 * Checks that an FAQ entry survives a read and a write unchanged, and that a bad field is named in
 * the error.
 */
import { parseJson } from '#/core/json';
import { FaqModel } from '#/models/faq/faq_model';
import { roundTrip } from '../../__tests__/round_trip';

/**
 * The keys stand in table order because the round trip compares JSON texts, where order counts.
 */
const FAQ = `{"id": 4, "question": "Is it free?", "answer": "<p>Yes.</p>", "status": 1,
  "createdAt": "2024-01-05T10:00:00.000Z", "updatedAt": "2024-07-03T09:05:00.000Z", "isMobile": 1}`;

describe('FaqModel', () => {
  it('writes back what it read, keys in table order', () => {
    const { outputText, inputText } = roundTrip(FAQ, FaqModel.fromJson);
    expect(outputText).toBe(inputText);
  });

  // Each row spoils one field of the good sample, leaving the others readable.
  it.each<[string, string]>([
    [FAQ.replace('"isMobile": 1', '"isMobile": true'), 'FaqModel: "isMobile" must be an integer, got true'],
    [
      FAQ.replace('"2024-01-05T10:00:00.000Z"', '"05.01.2024"'),
      'FaqModel: "createdAt" must be an ISO 8601 date-time, got "05.01.2024"',
    ],
  ])('fails for a bad field', (text, message) => {
    expect(() => FaqModel.fromJson(parseJson(text))).toThrow(message);
  });
});
