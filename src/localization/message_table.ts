/** A built-in message table: message key to text. Every table is a constant of the build. */
export type MessageTable = Readonly<Record<string, string>>;
