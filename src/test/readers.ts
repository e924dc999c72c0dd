// Test support for the readers: a well-formed record is read with no fallback, and every field it
// shows under a key of the record holds the value received.
import { expect } from 'vitest';
import { isRecord } from '../api/records.ts';

/** Fields a reader shows in a form of their own (an id as text, a count as text), left out of the comparison. */
const OWN_FORMS = new Set(['idText', 'quantity']);

/** The shown fields whose keys the received record has, nested records alike. */
function receivedPart(shown: object, json: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(shown)
      .filter(([key, value]) => key in json && !OWN_FORMS.has(key) && value !== null)
      .map(([key, value]) => {
        const inner = json[key];
        return [key, isRecord(value) && isRecord(inner) ? receivedPart(value, inner) : value];
      }),
  );
}

export function expectReadAsReceived(read: (json: unknown, noted?: string[]) => object | null, json: unknown): void {
  const noted: string[] = [];
  const shown = read(json, noted);
  expect(noted, JSON.stringify(json)).toEqual([]);
  expect(shown).not.toBeNull();
  if (isRecord(json) && shown !== null) expect(json).toMatchObject(receivedPart(shown, json));
}
