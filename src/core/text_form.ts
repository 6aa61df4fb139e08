/**
 * The text form of any value as log lines and printed records show it:
 * `null`, lists as "[a, b]", maps as "{key: value}", texts without quotes,
 * and objects through their own `toString` where they have one.
 */
import { isJsonObject } from './json';

// Cycles and very deep values end in a marker instead of a stack overflow.
const MAX_DEPTH = 32;

export function textForm(value: unknown): string {
  return format(value, 0, new Set());
}

function format(value: unknown, depth: number, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'symbol':
      return value.toString();
    case 'function':
      return `Closure: ${value.name === '' ? 'anonymous' : value.name}`;
  }
  const obj = value as object;
  if (seen.has(obj) || depth > MAX_DEPTH) return '...';
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return `[${obj.map((item) => format(item, depth + 1, seen)).join(', ')}]`;
    if (obj instanceof Map) {
      const entries = [...obj.entries()].map(
        ([k, v]) => `${format(k, depth + 1, seen)}: ${format(v, depth + 1, seen)}`,
      );
      return `{${entries.join(', ')}}`;
    }
    if (isJsonObject(obj)) {
      const entries = Object.entries(obj).map(([k, v]) => `${k}: ${format(v, depth + 1, seen)}`);
      return `{${entries.join(', ')}}`;
    }
    return String(obj);
  } catch {
    return Object.prototype.toString.call(obj);
  } finally {
    seen.delete(obj);
  }
}
