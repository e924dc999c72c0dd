// Test support only: checks that a reader took a well-formed record as it came.
import Value from 'typebox/value';
import type { TSchema } from 'typebox';
import { expect } from 'vitest';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Every key of `shown` that `raw` also has holds the very value of `raw` (nested objects key by key). */
function expectSameValues(
  shown: Record<string, unknown>,
  raw: Record<string, unknown>,
  where: string,
  ownForms: readonly string[],
): void {
  for (const [key, value] of Object.entries(shown)) {
    if (!(key in raw) || ownForms.includes(key)) continue;
    if (isObject(value) && isObject(raw[key])) expectSameValues(value, raw[key], `${where}.${key}`, ownForms);
    else expect(value, `${where}.${key}`).toEqual(raw[key]);
  }
}

export interface ReadAsIsOptions {
  /** Shown keys the reader makes itself, found in no record. */
  derived?: readonly string[];
  /** Shown keys a record also has but that the reader shows in a form of its own (a count as text). */
  ownForms?: readonly string[];
}

/**
 * Each raw record of a seeded answer passes `schema`, and `read` shows it without a fallback (a
 * reader that notes its fallbacks notes none): every shown key the record has keeps its value. Each
 * shown key, except those the reader makes itself, must be found in some record, so that a reader
 * of a key by the wrong name fails.
 */
export function expectReadAsIs<T extends object>(
  name: string,
  records: readonly unknown[],
  schema: TSchema,
  read: (json: unknown, noted?: string[]) => T | null,
  { derived = [], ownForms = [] }: ReadAsIsOptions = {},
): T[] {
  expect(records.length, `${name}: seeded records`).toBeGreaterThan(0);
  const found = new Set<string>();
  const shown = records.map((raw, i) => {
    const where = `${name}[${i}]`;
    expect(
      [...Value.Errors(schema, raw)].map((e) => `${e.instancePath} ${e.message}`),
      where,
    ).toEqual([]);
    const noted: string[] = [];
    const record = read(raw, noted);
    expect(record, where).not.toBeNull();
    expect(noted, `${where}: keys that fell back`).toEqual([]);
    expectSameValues(record as Record<string, unknown>, raw as Record<string, unknown>, where, ownForms);
    for (const key of Object.keys(raw as object)) found.add(key);
    return record as T;
  });
  const missing = Object.keys(shown[0]).filter((k) => !derived.includes(k) && !found.has(k));
  expect(missing, `${name}: shown keys no seeded record has`).toEqual([]);
  return shown;
}
