import { parseJson, type JsonObject } from '#/core/json';

/**
 * Reads `text` with `fromJson` and returns both the decoded input and what the
 * record writes back. Compared through `JSON.stringify` so key order counts;
 * `toEqual` alone would also accept reordered keys.
 */
export function roundTrip(text: string, fromJson: (json: unknown) => { toJson(): JsonObject }) {
  const input = parseJson(text);
  const output = fromJson(input).toJson();
  return { input, output, inputText: JSON.stringify(input), outputText: JSON.stringify(output) };
}
