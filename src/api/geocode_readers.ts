// The place names of a reverse-geocoding answer, each as text. Only the keys that can name the
// phone's city are read; a key that is absent or null names nothing.
import { isRecord, valueText } from './records.ts';

export const PLACE_KEYS = ['city', 'town', 'village', 'state', 'county', 'region', 'municipality'] as const;
export type PlaceKey = (typeof PLACE_KEYS)[number];
export type PlaceNames = Partial<Record<PlaceKey, string>>;

/** The names of an "address" object; nothing from a value that is not one. */
export function readPlaceNames(address: unknown): PlaceNames {
  const names: PlaceNames = {};
  if (!isRecord(address)) return names;
  for (const key of PLACE_KEYS) {
    const value = address[key];
    if (value !== undefined && value !== null) names[key] = valueText(value);
  }
  return names;
}

/** The names of the answer's "address", or null when the answer has no address object. */
export function readReverseAddress(json: unknown): PlaceNames | null {
  const address = isRecord(json) ? json.address : undefined;
  return isRecord(address) ? readPlaceNames(address) : null;
}
