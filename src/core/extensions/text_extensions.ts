/** Text helpers for labels and names shown to the user. */

/**
 * The text with its first character in upper case and the rest in lower
 * case; the empty text stays empty.
 */
export function capitalizeFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  // By code point, so a letter outside the Basic Multilingual Plane is not split in half.
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length).toLowerCase();
}

/**
 * Every space-separated word through {@link capitalizeFirst}. The text is split
 * at every single space, so runs of spaces survive unchanged.
 */
export function capitalize(text: string): string {
  return text.split(' ').map(capitalizeFirst).join(' ');
}
