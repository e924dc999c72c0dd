/*
 * Exercises the encrypted diary file from writing to merging: entries, exposures and scans go into
 * storage or straight into `encryptDiary`, the file is read back whole or altered, and the result
 * or the kind of failure is compared. `backUpDiary` filters what it takes from storage, while
 * `encryptDiary` seals whatever it is given, so the tests use the second to build files that a
 * restore must refuse. Storage lives in a memory platform replaced before each test, and clearing
 * it midway plays the part of a second phone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { ExposureStore } from '../../storage/exposure_store.ts';
import { ScanHistory, type ScanRecord } from '../../storage/scan_history.ts';
import { localDayText, SymptomStorage } from '../../storage/symptom_storage.ts';
import {
  backUpDiary,
  BackupError,
  decryptBackup,
  decryptDiary,
  encryptDiary,
  ENTRIES_ONLY_VERSION,
  restoreDiary,
  UNDIGESTED_VERSION,
  type BackupFailure,
} from './diary_backup.ts';

// The lowest count a backup may name keeps these tests quick; the app uses more.
const FAST = 100_000;
const PASS = 'correct horse battery';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
});

/**
 * Days past 31 roll over into later months: `day(400)` is 3 February 2025, since 2024 has 366
 * days.
 */
const day = (n: number) => localDayText(new Date(2024, 0, n));

/**
 * Turns a `BackupError` into its kind and a success into 'none'. Any other error is thrown on, so
 * a crash in the reading code cannot pass for a refusal.
 */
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
    // A line break and non-Latin text have to survive both the JSON escaping and the UTF-8
    // encoding.
    await SymptomStorage.addLog(new Date(2024, 0, 2, 21), 5, 'بخير اليوم\nسطر ثان');
    const before = await SymptomStorage.loadLogs();
    const times = await SymptomStorage.loadWrittenTimes();
    const file = await backUpDiary(PASS, FAST);
    expect(new TextDecoder().decode(file.subarray(0, 8))).toBe('MRVDIARY');
    // Encrypted bytes are seldom valid UTF-8, so the decoder must replace bad sequences instead of
    // throwing.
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
    // Fills the diary to its cap with days 10 to 374, put straight into the preferences without
    // write times, so the dated backup entry for day 20 counts as written later.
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
    // Day 20 is replaced and day 400 added. Day 1 falls outside the cap and is not counted.
    expect(await restoreDiary(file, PASS)).toBe(2);
    const logs = await SymptomStorage.loadLogs();
    expect(logs).toHaveLength(365);
    // Days 10 to 374 and day 400 make 366 entries, one over the cap, so the oldest, day 10, is
    // dropped.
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
    { case: 'another format version', change: (f: Uint8Array) => flip(f, 8, 4), failure: 'version' },
    { case: 'a flipped bit in the salt', change: (f: Uint8Array) => flip(f, 20), failure: 'damaged' },
    { case: 'a flipped bit in the iteration count', change: (f: Uint8Array) => flip(f, 13), failure: 'damaged' },
    { case: 'a flipped bit in the check value', change: (f: Uint8Array) => flip(f, 50), failure: 'damaged' },
    { case: 'a flipped bit in the digest', change: (f: Uint8Array) => flip(f, f.length - 3), failure: 'damaged' },
    { case: 'a foreign file', change: () => new TextEncoder().encode('%PDF-1.7\n%...'), failure: 'foreign' },
    { case: 'an empty file', change: () => new Uint8Array(0), failure: 'foreign' },
    { case: 'a stalling iteration count', change: (f: Uint8Array) => flip(f, 10, 0xff), failure: 'damaged' },
  ] satisfies { case: string; change: (f: Uint8Array) => Uint8Array; pass?: string; failure: BackupFailure }[])(
    '$case says so and changes nothing',
    async ({ change, pass, failure }) => {
      await SymptomStorage.addLog(new Date(2024, 0, 5), 3, 'kept');
      const file = await backUpDiary(PASS, FAST);
      await SymptomStorage.addLog(new Date(2024, 0, 5, 12), 1, 'changed since');
      // A copy, because the live map would change along with the store and the comparison would
      // then prove nothing.
      const before = new Map(p.preferences.values);
      // The order of checks decides the answer: the opening bytes, the version, the digest, then
      // the passphrase. An altered version byte is therefore reported before the digest that it
      // also breaks, and a wrong passphrase is reported only for a file whose digest holds.
      expect(await failureOf(restoreDiary(change(file), pass ?? PASS))).toBe(failure);
      expect(p.preferences.values).toEqual(before);
    },
  );

  // A fixed clock makes the limits exact: with a day's margin the latest write time is noon on 16
  // June 2026 and the latest diary day is 16 June, so 17 June is refused. The write time 1e308 is
  // a finite number, so the range check is what stops it. 30 February fits the text pattern and
  // fails when the day is parsed and written back.
  const NOW = new Date(2026, 5, 15, 12).getTime();
  it.each([
    { case: 'a write time far in the future', entry: { date: day(5), written: 1e308 }, failure: 'damaged' },
    { case: 'a write time two days ahead', entry: { date: day(5), written: NOW + 2 * 86_400_000 }, failure: 'damaged' },
    { case: 'a write time of now', entry: { date: day(5), written: NOW }, failure: 'none' },
    { case: 'the year 0', entry: { date: '0000-01-01T00:00:00.000' }, failure: 'damaged' },
    { case: 'the year 9999', entry: { date: '9999-12-31T00:00:00.000' }, failure: 'damaged' },
    { case: 'a day before 1970', entry: { date: '1969-12-31T00:00:00.000' }, failure: 'damaged' },
    { case: 'the day after tomorrow', entry: { date: localDayText(new Date(2026, 5, 17)) }, failure: 'damaged' },
    { case: 'today', entry: { date: localDayText(new Date(NOW)) }, failure: 'none' },
    { case: 'no calendar day', entry: { date: '2024-02-30T00:00:00.000' }, failure: 'damaged' },
  ] satisfies { case: string; entry: { date: string; written?: number }; failure: BackupFailure | 'none' }[])(
    'a restored entry with $case: $failure',
    async ({ entry: { date, written }, failure }) => {
      const file = await encryptDiary([{ entry: { date, mood: 2, notes: '' }, written }], PASS, FAST);
      // `decryptDiary` takes the clock as an argument; `restoreDiary` does not, and would judge
      // these days by the real time.
      expect(await failureOf(decryptDiary(file, PASS, NOW))).toBe(failure);
    },
  );

  it('backs up only what a restore takes, and still reads backups without a digest', async () => {
    const good = { date: day(3), mood: 2, notes: 'ok' };
    p.preferences.values.set(
      'symptom_logs_v1',
      JSON.stringify([{ date: '0000-01-01T00:00:00.000', mood: 1, notes: 'odd' }, good]),
    );
    // A write time out of range costs the entry its time, not its place in the backup: the day is
    // still expected below, without `written`.
    p.preferences.values.set('symptom_logs_v1_written', JSON.stringify({ [day(3)]: 1e308 }));
    expect(await decryptDiary(await backUpDiary(PASS, FAST), PASS)).toEqual([{ entry: good }]);

    const old = await encryptDiary([{ entry: good, written: 5 }], PASS, FAST, UNDIGESTED_VERSION);
    expect(await decryptDiary(old, PASS)).toEqual([{ entry: good, written: 5 }]);
    // Even without a digest, the check value in the header tells a wrong passphrase from damage.
    expect(await failureOf(decryptDiary(old, 'wrong horse'))).toBe('passphrase');
  });

  it('carries the exposures and the scan history, merged like entries on restore', async () => {
    // `at` tells the records apart when histories are merged, so the tests give each scan its own.
    const scan = (at: number, thumbnail = 'data:image/jpeg;base64,/9j/AA=='): ScanRecord => ({
      at,
      verdict: 'unsafe',
      keywords: ['wheat'],
      traces: { gluten: ['blé'], other: [] },
      sources: ['blé'],
      text: 'farine de blé',
      poor: false,
      thumbnail,
    });
    await SymptomStorage.addLog(new Date(2024, 0, 2, 9), 3, '');
    const eaten = await ExposureStore.add(new Date(2024, 0, 2, 12), 'unsafe', ['wheat']);
    await ExposureStore.add(new Date(2024, 0, 3, 12), 'safe', []);
    await ScanHistory.add(scan(100));
    const file = await backUpDiary(PASS, FAST);

    // Another phone: its own exposure on 3 January written later, one scan of its own.
    await SymptomStorage.clearAllData();
    const later = await ExposureStore.add(new Date(2024, 0, 3, 20), 'uncertain', []);
    await ScanHistory.add(scan(200));
    // an entry and the exposure day of 2 January changed; 3 January stays as this phone wrote it
    expect(await restoreDiary(file, PASS)).toBe(2);
    const book = await ExposureStore.load();
    expect(book[day(2)].items).toEqual([{ at: eaten.at, verdict: 'unsafe', keywords: ['wheat'] }]);
    // A day of exposures is taken from one side as a whole. The backup's 'safe' item for this day
    // is not added beside the later one.
    expect(book[day(3)].items).toEqual([{ at: later.at, verdict: 'uncertain', keywords: [] }]);
    // Newest first, with both phones' scans kept. The merged scan is not part of the 2 that the
    // restore answered, which counts days of entries and exposures.
    expect((await ScanHistory.load()).map((s) => [s.at, s.thumbnail !== '', s.traces])).toEqual([
      [200, true, { gluten: ['blé'], other: [] }],
      [100, true, { gluten: ['blé'], other: [] }],
    ]);
    expect(await restoreDiary(file, PASS)).toBe(0);
  });

  it('leaves the thumbnails out only when they would take the backup past a megabyte', async () => {
    // About 12,000 characters each: 10 scans come to some 120 KB, while 100 come to about 1.2 MB
    // and pass the limit of 1,048,576 bytes.
    const thumbnail = `data:image/jpeg;base64,${'A'.repeat(12_000)}`;
    const scans = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        at: i + 1,
        verdict: 'safe' as const,
        keywords: [],
        traces: null,
        sources: [],
        text: 'sans gluten',
        poor: false,
        thumbnail,
      }));
    for (const [n, kept] of [
      [10, true],
      [100, false],
    ] as const) {
      // `undefined` keeps the default version, the one version that writes scans at all.
      const file = await encryptDiary([], PASS, FAST, undefined, { scans: scans(n) });
      const back = await decryptBackup(file, PASS);
      expect(back.scans).toHaveLength(n);
      // Thumbnails stay or go together: past the limit each becomes an empty text, and the scans
      // themselves are kept.
      expect(back.scans.every((s) => (s.thumbnail === thumbnail) === kept)).toBe(true);
      // The limit is measured on the JSON text, before the header, tag and digest add their 106
      // bytes.
      expect(file.length < 1024 * 1024).toBe(true);
    }
  });

  it('reads an entries-only backup of the version before, and refuses a thumbnail that is not our JPEG', async () => {
    const good = { date: day(3), mood: 2, notes: 'ok' };
    const older = await encryptDiary([{ entry: good }], PASS, FAST, ENTRIES_ONLY_VERSION);
    expect(older[8]).toBe(2);
    // The parts an older version lacks come back empty, not missing, so `restoreDiary` can merge
    // them without asking for the version.
    expect(await decryptBackup(older, PASS)).toEqual({ entries: [{ entry: good }], exposures: {}, scans: [] });
    const tracking = {
      at: 1,
      verdict: 'safe' as const,
      keywords: [],
      traces: null,
      sources: [],
      text: '',
      poor: false,
      thumbnail: 'https://tracker.example/p.gif',
    };
    const file = await encryptDiary([], PASS, FAST, undefined, { scans: [tracking] });
    // One refused scan fails the whole file, even when only the entries are asked for, because
    // `decryptDiary` reads everything through `decryptBackup`.
    expect(await failureOf(decryptDiary(file, PASS))).toBe('damaged');
  });

  it('refuses a well-sealed file whose entries are not diary entries', async () => {
    // A text that is no day, a mood above 5 and an entry without notes. Each is encrypted
    // properly, so the refusal comes from checking the fields after decryption.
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

/**
 * Works on a copy, so the caller's file stays intact. Without `to` the lowest bit is inverted,
 * which always gives a different byte; with `to` the byte is set to that value, as for version 4.
 */
function flip(file: Uint8Array, at: number, to?: number): Uint8Array {
  const copy = file.slice();
  copy[at] = to ?? copy[at] ^ 0x01;
  return copy;
}
