// The last good answer of each public list (products, sales points, doctors, lab partners), kept
// in the preferences store so that a page can still show it when the service is out of reach.
// Only lists that need no session come here: nothing personal is ever kept.
import { platform } from '../platform/platform.ts';

/** The public lists that may be kept. */
export type KeptListName = 'products' | 'sales_points' | 'doctors' | 'lab_partners';

export interface KeptList {
  /** The service's answer as it came. */
  items: readonly unknown[];
  /** When it was written, in ms since the epoch. */
  savedAt: number;
}

const PREFIX = 'kept_list';

/** The store key of a list and its variant (a city, all cities). */
function keyOf(name: KeptListName, variant: string): string {
  return `${PREFIX}:${name}:${variant}`;
}

/** Replaces the kept answer of `name` for `variant`. */
export async function keepList(
  name: KeptListName,
  variant: string,
  items: readonly unknown[],
  now = Date.now(),
): Promise<void> {
  await platform().preferences.setString(keyOf(name, variant), JSON.stringify({ saved_at: now, items }));
}

/** The kept answer, or null when there is none or what is stored is not one. */
export async function readKeptList(name: KeptListName, variant: string): Promise<KeptList | null> {
  const text = await platform().preferences.getString(keyOf(name, variant));
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { saved_at: savedAt, items } = value as Record<string, unknown>;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || !Array.isArray(items)) return null;
  return { items, savedAt };
}

/** "20/12" and "10:42", in the device's time zone. */
export function keptAtParts(savedAt: number): { day: string; time: string } {
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    day: `${two(d.getDate())}/${two(d.getMonth() + 1)}`,
    time: `${two(d.getHours())}:${two(d.getMinutes())}`,
  };
}
