import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { localDayText, SymptomStorage } from '../../storage/symptom_storage.ts';
import {
  backUpDiary,
  BackupError,
  decryptDiary,
  encryptDiary,
  restoreDiary,
  type BackupFailure,
} from './diary_backup.ts';

// The lowest count a backup may name keeps these tests quick; the app uses more.
const FAST = 100_000;
const PASS = 'correct horse battery';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
});

const day = (n: number) => localDayText(new Date(2024, 0, n));

async function failureOf(run: Promise<unknown>): Promise<BackupFailure | 'none'> {
  try {
    await run;
    return 'none';
  } catch (e) {
    if (e instanceof BackupError) return e.failure;
    throw e;
  }
}

describe('diary backup', () => {
  it('round-trips the whole diary with its write times, and keeps no passphrase', async () => {
    await SymptomStorage.addLog(new Date(2024, 0, 1, 9), 2, 'ballonnements, "fatigue"');
    await SymptomStorage.addLog(new Date(2024, 0, 2, 21), 5, 'بخير اليوم\nسطر ثان');
    const before = await SymptomStorage.loadLogs();
    const times = await SymptomStorage.loadWrittenTimes();
    const file = await backUpDiary(PASS, FAST);
    expect(new TextDecoder().decode(file.subarray(0, 8))).toBe('MRVDIARY');
    expect(new TextDecoder('utf-8', { fatal: false }).decode(file)).not.toContain('fatigue');

    const stores = [...p.preferences.values.values(), ...p.secureStore.values.values()].join('\n');
    expect(stores).not.toContain(PASS);

    await SymptomStorage.clearAllData();
    expect(await restoreDiary(file, PASS)).toBe(2);
    expect(await SymptomStorage.loadLogs()).toEqual(before);
    expect(await SymptomStorage.loadWrittenTimes()).toEqual(times);
    // Restoring the same file again changes nothing: every day is already as written.
    expect(await restoreDiary(file, PASS)).toBe(0);
  });

  it('merges by day into another diary: later-written wins, the cap holds', async () => {
    const old = Array.from({ length: 365 }, (_, i) => ({ date: day(10 + i), mood: 1, notes: 'phone' }));
    p.preferences.values.set('symptom_logs_v1', JSON.stringify(old));
    const file = await encryptDiary(
      [
        { entry: { date: day(1), mood: 3, notes: 'too old for the cap' }, written: 1 },
        { entry: { date: day(20), mood: 4, notes: 'backup' }, written: 1000 },
        { entry: { date: day(400), mood: 5, notes: 'newest' }, written: 1000 },
      ],
      PASS,
      FAST,
    );
    expect(await restoreDiary(file, PASS)).toBe(2);
    const logs = await SymptomStorage.loadLogs();
    expect(logs).toHaveLength(365);
    expect(logs[0].date).toBe(day(11));
    expect(logs.find((e) => e.date === day(20))?.notes).toBe('backup');
    expect(logs.at(-1)).toEqual({ date: day(400), mood: 5, notes: 'newest' });
  });

  it.each([
    { case: 'a wrong passphrase', change: (f: Uint8Array) => f, pass: 'wrong horse', failure: 'passphrase' },
    { case: 'a flipped byte in the contents', change: (f: Uint8Array) => flip(f, f.length - 30), failure: 'damaged' },
    { case: 'a flipped byte in the tag', change: (f: Uint8Array) => flip(f, f.length - 1), failure: 'damaged' },
    { case: 'a flipped byte in the nonce', change: (f: Uint8Array) => flip(f, 35), failure: 'damaged' },
    { case: 'a file cut short', change: (f: Uint8Array) => f.slice(0, f.length - 7), failure: 'damaged' },
    { case: 'a file cut inside its header', change: (f: Uint8Array) => f.slice(0, 40), failure: 'damaged' },
    { case: 'another format version', change: (f: Uint8Array) => flip(f, 8, 2), failure: 'version' },
    { case: 'a foreign file', change: () => new TextEncoder().encode('%PDF-1.7\n%...'), failure: 'foreign' },
    { case: 'an empty file', change: () => new Uint8Array(0), failure: 'foreign' },
    { case: 'a stalling iteration count', change: (f: Uint8Array) => flip(f, 10, 0xff), failure: 'damaged' },
  ] satisfies { case: string; change: (f: Uint8Array) => Uint8Array; pass?: string; failure: BackupFailure }[])(
    '$case says so and changes nothing',
    async ({ change, pass, failure }) => {
      await SymptomStorage.addLog(new Date(2024, 0, 5), 3, 'kept');
      const file = await backUpDiary(PASS, FAST);
      await SymptomStorage.addLog(new Date(2024, 0, 5, 12), 1, 'changed since');
      const before = new Map(p.preferences.values);
      expect(await failureOf(restoreDiary(change(file), pass ?? PASS))).toBe(failure);
      expect(p.preferences.values).toEqual(before);
    },
  );

  it('refuses a well-sealed file whose entries are not diary entries', async () => {
    for (const bad of [
      { date: 'yesterday', mood: 3, notes: '' },
      { date: day(1), mood: 9, notes: '' },
      { date: day(1), mood: 2 },
    ]) {
      const file = await encryptDiary([{ entry: bad }], PASS, FAST);
      expect(await failureOf(decryptDiary(file, PASS))).toBe('damaged');
    }
  });
});

function flip(file: Uint8Array, at: number, to?: number): Uint8Array {
  const copy = file.slice();
  copy[at] = to ?? copy[at] ^ 0x01;
  return copy;
}
