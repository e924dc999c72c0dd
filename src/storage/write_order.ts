// The order of the diary's writes across tabs. Tabs may run in separate processes, where one
// tab's write to the preferences (localStorage in a browser) reaches another tab's copy a moment
// later: the diary's lock alone could let the next holder read the diary as it was before the
// last write. Each holder therefore counts its write in IndexedDB, which every tab reads alike,
// and beside the diary in the preferences; the next holder waits until its own copy of the
// preferences shows the count IndexedDB holds before it reads.
import { IdbConnection, requestResult } from '../platform/idb.ts';
import { platform } from '../platform/platform.ts';

const COUNT_KEY = 'symptom_logs_write_count';
const STORE = 'counts';
const db = new IdbConnection('maravel-write-order', [STORE]);

/** How long a holder waits for the last write to reach it: past it, it reads what it has. */
const WAIT_STEPS = 400;
const STEP_MS = 5;

async function countedInIdb(): Promise<number> {
  return db.run(STORE, 'readonly', async (tx) => {
    const value: unknown = await requestResult(tx.objectStore(STORE).get(COUNT_KEY));
    return typeof value === 'number' ? value : 0;
  });
}

async function countHere(): Promise<number> {
  const text = await platform().preferences.getString(COUNT_KEY);
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Runs `task` (already holding the diary's lock) once the last holder's writes are visible here,
 * then counts its own. Without IndexedDB it runs the task as it is.
 */
export async function inWriteOrder<T>(task: () => Promise<T>): Promise<T> {
  const count = await countedInIdb().catch(() => null);
  if (count === null) return task();
  for (let step = 0; step < WAIT_STEPS && (await countHere()) < count; step++) {
    await new Promise((resolve) => setTimeout(resolve, STEP_MS));
  }
  try {
    return await task();
  } finally {
    // Counted even when the task failed part way: what it wrote must reach the next holder too.
    await countWrite(count + 1).catch(() => undefined);
  }
}

async function countWrite(next: number): Promise<void> {
  // The preferences first: a tab that sees the count there has the writes made before it too.
  await platform().preferences.setString(COUNT_KEY, String(next));
  await db.run(STORE, 'readwrite', async (tx) => {
    tx.objectStore(STORE).put(next, COUNT_KEY);
  });
}
