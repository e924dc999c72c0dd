// Readers for the keys of a service record. Every card reads through these, so
// one rule decides how a value is shown and which fallback an absent key gets.
import { isRecord, type JsonRecord } from './results.ts';

export type { JsonRecord };
export { isRecord };

/**
 * The text form of `record[key]`: text as it stands, objects and lists as JSON,
 * numbers and booleans as written; `fallback` when the key is absent or null.
 */
export function textOf(record: JsonRecord, key: string, fallback = ''): string {
  return valueText(record[key], fallback);
}

/** The same text form for a value already read. */
export function valueText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The record's "id" as a whole number: an integer or its digits as text, else 0. */
export function idOf(record: JsonRecord, key = 'id'): number {
  const value = record[key];
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** True only for the boolean true: "true", 1 and "1" are not true. */
export function isTrue(record: JsonRecord, key: string): boolean {
  return record[key] === true;
}

/** The record under `key` when it is an object, else null. */
export function recordOf(record: JsonRecord, key: string): JsonRecord | null {
  const value = record[key];
  return isRecord(value) ? value : null;
}

/** The records a reader could read, in the answer's order; elements that are not records are left out. */
export function readAll<T>(list: readonly unknown[], read: (json: unknown) => T | null): T[] {
  // Each element alone: a reader's second parameter is not the list index.
  return list.map((json) => read(json)).filter((r): r is T => r !== null);
}
