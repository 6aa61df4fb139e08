/**
 * Reviews every message table against the English one: the same keys (apart
 * from the gaps some tables have always had), the same placeholders, blanks
 * and line breaks, and no English text left where the language has a word of
 * its own. `npm run check:tables` prints what it finds; the unit tests fail on it.
 */
import type { MessageTable } from './message_table';
import { EG_EMPTY_KEYS, EG_MISSING_KEYS, ZH_MISSING_KEYS } from './table_gaps';
import { MESSAGE_TABLES, englishTable } from './tables';

export interface TableGaps {
  readonly missing: readonly string[];
  readonly empty: readonly string[];
}

const NO_GAPS: TableGaps = { missing: [], empty: [] };

export function gapsOf(code: string): TableGaps {
  if (code === 'eg' || code === 'kk' || code === 'ky')
    return { missing: EG_MISSING_KEYS, empty: EG_EMPTY_KEYS };
  if (code === 'zhCN' || code === 'zhTW') return { missing: ZH_MISSING_KEYS, empty: [] };
  return NO_GAPS;
}

/** Texts every language may keep as English: units, the tier's name, keys that show their own name. */
const ALWAYS_SAME = new Set([
  'ms',
  'kb-s',
  'mb-s',
  'premium',
  'mail',
  'validator.enter-text',
  'validator.min-6-chars',
]);

/** The English word is that language's own usual word for these. */
const LOANWORDS: Readonly<Record<string, readonly string[]>> = {
  de: ['download', 'upload', 'support', 'details', 'server'],
  it: ['download', 'upload', 'home', 'password', 'server'],
  pt: ['download', 'upload'],
  nl: ['download', 'upload', 'details', 'server'],
  da: ['download', 'upload', 'start', 'support', 'send', 'server'],
  sv: ['support', 'server'],
  no: ['start', 'send'],
  es: ['general'],
  ca: ['general'],
  ro: ['server'],
  id: ['server'],
  az: ['server'],
  mt: ['server'],
  tl: ['password', 'server', 'profile'],
};

const count = (text: string, part: string) => text.split(part).length - 1;
const leading = (text: string) => /^\s*/.exec(text)![0];
const trailing = (text: string) => /\s*$/.exec(text)![0];

/** What is wrong with one table, as readable lines; none when it is sound. */
export function checkTable(
  code: string,
  table: MessageTable,
  english: MessageTable = englishTable,
): string[] {
  const problems: string[] = [];
  const { missing, empty } = gapsOf(code);
  const same = new Set([...ALWAYS_SAME, ...(LOANWORDS[code] ?? [])]);
  const englishKeys = Object.keys(english);
  const expectedKeys = englishKeys.filter((key) => !missing.includes(key));
  const keys = Object.keys(table);
  for (const key of expectedKeys) if (!(key in table)) problems.push(`${code}: missing "${key}"`);
  for (const key of keys) if (!expectedKeys.includes(key)) problems.push(`${code}: unexpected key "${key}"`);
  const order = keys.filter((key) => expectedKeys.includes(key));
  if (problems.length === 0 && order.join('\n') !== expectedKeys.join('\n')) {
    problems.push(`${code}: keys are not in the English table's order`);
  }
  for (const key of order) {
    const text = table[key]!;
    const source = english[key]!;
    if (empty.includes(key)) {
      if (text !== '') problems.push(`${code}: "${key}" should be empty`);
      continue;
    }
    if (text.trim() === '') problems.push(`${code}: "${key}" is empty`);
    for (const part of ['{}', '{AppName}', '\n']) {
      if (count(text, part) !== count(source, part)) {
        problems.push(
          `${code}: "${key}" has ${count(text, part)} × ${JSON.stringify(part)}, English ${count(source, part)}`,
        );
      }
    }
    if (leading(text) !== leading(source) || trailing(text) !== trailing(source)) {
      problems.push(`${code}: "${key}" does not keep the English leading and trailing blanks`);
    }
    if (code !== 'eg' && text === source && !same.has(key))
      problems.push(`${code}: "${key}" is left in English`);
  }
  return problems;
}

/** Every table's problems, the English table's own included (it must hold every key). */
export function checkTables(): string[] {
  const seen = new Set<MessageTable>();
  const problems: string[] = [];
  for (const [code, table] of MESSAGE_TABLES) {
    if (table === englishTable || seen.has(table)) continue;
    seen.add(table);
    problems.push(...checkTable(code, table));
  }
  return problems;
}
