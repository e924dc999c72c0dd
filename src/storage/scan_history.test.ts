/*
 * Checks the scan history and the exposure store, which both live in the preferences beside the
 * diary, under a key made from the signed-in user's id. Each test starts with a new in-memory
 * platform and user 42 signed in. Storage cases write through the stores and read back with load,
 * some planting or inspecting the raw text under the key, while the two merge functions are tested
 * on plain values without storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from './session_store.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { ExposureStore, mergeExposures } from './exposure_store.ts';
import { MAX_SCANS, mergeScans, ScanHistory, type ScanRecord } from './scan_history.ts';
import { localDayText, SymptomStorage } from './symptom_storage.ts';

// Exposures are filed by local day, so a fixed zone gives the same days on whatever machine runs
// the tests.
process.env.TZ = 'Africa/Algiers';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The payload part is what carries the user id; the signature is a filler, since decoding wants
 * three parts but does not check the last.
 */
const jwt = (payload: unknown) => `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;

/**
 * The defaults must form a record that readScan accepts, thumbnail pattern included; otherwise
 * load would drop the scan and the expected times would be missing.
 */
const scan = (at: number, over: Partial<ScanRecord> = {}): ScanRecord => ({
  at,
  verdict: 'unsafe',
  keywords: ['wheat'],
  traces: null,
  sources: ['wheat'],
  text: 'wheat flour',
  poor: false,
  thumbnail: 'data:image/jpeg;base64,AAAA',
  ...over,
});

let p: MemoryPlatform;
const signIn = (userId: number | null) =>
  userId === null ? session().clear() : session().saveTokens(jwt({ user_id: userId }));

beforeEach(async () => {
  p = installMemoryPlatform();
  await signIn(42);
});

describe('ScanHistory', () => {
  it.each([
    {
      name: 'keeps scans newest first, whatever order they came in',
      run: async () => {
        for (const at of [2, 3, 1]) await ScanHistory.add(scan(at));
      },
      times: [3, 2, 1],
    },
    {
      name: 'caps at 100: the oldest goes',
      run: async () => {
        // Adds times 1 to 102. The cap of 100 drops 1 and 2, so the expected list runs from 102
        // down to 3.
        for (let at = 1; at <= MAX_SCANS + 2; at++) await ScanHistory.add(scan(at));
      },
      times: Array.from({ length: MAX_SCANS }, (_, i) => MAX_SCANS + 2 - i),
    },
    {
      name: 'two scans in one millisecond are two scans',
      run: async () => {
        await ScanHistory.add(scan(5));
        // The time is a scan's identity, so add finds 5 taken and moves this one to 6; it
        // therefore sorts first.
        await ScanHistory.add(scan(5));
      },
      times: [6, 5],
    },
    {
      name: 'deletes one',
      run: async () => {
        for (const at of [1, 2, 3]) await ScanHistory.add(scan(at));
        await ScanHistory.remove(2);
      },
      times: [3, 1],
    },
    {
      name: 'deletes all',
      run: async () => {
        for (const at of [1, 2]) await ScanHistory.add(scan(at));
        await ScanHistory.clear();
      },
      times: [],
    },
    {
      name: "is each user's own",
      run: async () => {
        await ScanHistory.add(scan(1));
        await signIn(7);
        await ScanHistory.add(scan(2));
        // Back to the first user, because load follows whoever is signed in at that moment.
        await signIn(42);
      },
      times: [1],
    },
    {
      name: 'survives a sign-in of the same person (which clears only the shared diary)',
      run: async () => {
        await ScanHistory.add(scan(1));
        await signIn(null);
        await SymptomStorage.clearSharedData();
        await signIn(42);
      },
      times: [1],
    },
    {
      name: "goes with the diary's clear",
      run: async () => {
        await ScanHistory.add(scan(1));
        await SymptomStorage.clearAllData();
      },
      times: [],
    },
  ])('$name', async ({ run, times }) => {
    await run();
    // Times are enough to compare, as they are unique within a history and also show its order.
    expect((await ScanHistory.load()).map((s) => s.at)).toEqual(times);
  });

  it('keeps a stored text it cannot read whole aside before writing over it', async () => {
    const key = 'symptom_logs_v1_user_42_scans';
    // The second entry has a text for its time, so one of two reads and the history counts as not
    // whole.
    const text = JSON.stringify([scan(1), { at: 'x' }]);
    p.preferences.values.set(key, text);
    // Loading gives the readable scan and writes nothing; the copy is made by the first change,
    // here the add below.
    expect((await ScanHistory.load()).map((s) => s.at)).toEqual([1]);
    await ScanHistory.add(scan(2));
    expect(p.preferences.values.get(key + '_unreadable')).toBe(text);
    await SymptomStorage.clearAllData();
    // The set-aside copy has to go too, or scan texts would outlive the diary's clear.
    expect([...p.preferences.values.keys()]).toEqual([]);
  });

  it('keeps the advice a poor reading showed, and reads entries kept without it', async () => {
    const key = 'symptom_logs_v1_user_42_scans';
    // Leaves the advice key out altogether, as in a scan stored before advice was kept.
    const { advice: _none, ...old } = scan(1, { poor: true });
    p.preferences.values.set(
      key,
      JSON.stringify([old, { ...scan(2, { poor: true }), advice: ['glare', 'too-shiny', 'small'] }]),
    );
    await ScanHistory.add(scan(3, { poor: true, advice: ['dark', 'blurred'] }));
    // "too-shiny" is not a known advice, so it is filtered out while its scan stays. An entry
    // without advice gets no such key, hence undefined.
    expect((await ScanHistory.load()).map((s) => [s.at, s.advice])).toEqual([
      [3, ['dark', 'blurred']],
      [2, ['glare', 'small']],
      [1, undefined],
    ]);
  });

  it('a failed write reaches the caller and leaves the history as it was', async () => {
    await ScanHistory.add(scan(1));
    p.preferences.failWith = new Error('QuotaExceededError');
    await expect(ScanHistory.add(scan(2))).rejects.toThrow('QuotaExceededError');
    // The failure is lifted before the check, so that load shows what the store really holds.
    p.preferences.failWith = null;
    expect((await ScanHistory.load()).map((s) => s.at)).toEqual([1]);
  });

  it('merges by time: new ones added, known ones keep their thumbnail, the cap holds', () => {
    const local = [scan(3), scan(1)];
    // Time 3 is known and its incoming copy, without a thumbnail, is ignored; time 2 is new and is
    // the one change counted.
    const incoming = [scan(3, { thumbnail: '' }), scan(2, { thumbnail: '' })];
    const { scans, changed } = mergeScans(local, incoming);
    expect(scans.map((s) => [s.at, s.thumbnail !== ''])).toEqual([
      [3, true],
      [2, false],
      [1, true],
    ]);
    expect(changed).toBe(1);
    // Fills the history with times 1000 to 1099. A scan at 1 sorts last and falls to the cap, and
    // since changes are counted after the cut, the answer is 0.
    const full = Array.from({ length: MAX_SCANS }, (_, i) => scan(1000 + i));
    expect(mergeScans(full, [scan(1)])).toMatchObject({ changed: 0 });
  });
});

describe('ExposureStore', () => {
  // Months count from 0 in Date, so these are days of March 2024.
  const day = (d: number) => localDayText(new Date(2024, 2, d));

  it('records by day, lists newest first, removes one, and goes with the diary', async () => {
    await ExposureStore.add(new Date(2024, 2, 8, 12), 'unsafe', ['wheat']);
    await ExposureStore.add(new Date(2024, 2, 10, 9), 'safe', []);
    const late = await ExposureStore.add(new Date(2024, 2, 10, 20), 'unsafe', ['barley', 'malt']);
    const now = new Date(2024, 2, 10, 21).getTime();
    expect((await ExposureStore.forPeriod(7, now)).map((e) => [e.date, e.verdict, e.keywords])).toEqual([
      [day(10), 'unsafe', ['barley', 'malt']],
      [day(10), 'safe', []],
      [day(8), 'unsafe', ['wheat']],
    ]);
    // Two days back from 21:00 on the 10th is 21:00 on the 8th. The day's date is compared, not
    // the exposure's hour, so the 8th drops out and the two of the 10th remain.
    expect(await ExposureStore.forPeriod(2, now)).toHaveLength(2);

    // The removal is dated later than the day's last write at 20:00, so in a merge this day wins
    // over a backup that still holds the exposure.
    await ExposureStore.remove(late.date, late.at, new Date(2024, 2, 10, 22));
    const book = await ExposureStore.load();
    expect(book[day(10)].items.map((e) => e.verdict)).toEqual(['safe']);
    expect(book[day(10)].written).toBe(new Date(2024, 2, 10, 22).getTime());
    // the diary's entries are untouched: they keep their three keys
    await SymptomStorage.addLog(new Date(2024, 2, 10), 3, '');
    expect(Object.keys((await SymptomStorage.loadLogs())[0])).toEqual(['date', 'mood', 'notes']);
    await SymptomStorage.clearAllData();
    // After the clear no day is left, not even an empty one, unlike after a removal.
    expect(await ExposureStore.load()).toEqual({});
  });

  it('merges by day, the later-written day winning, a removal included', () => {
    const e = (at: number) => ({ at, verdict: 'unsafe' as const, keywords: ['wheat'] });
    // Day 1 was written here at 10 against 5, so it stays. Day 2 was emptied at 50, after the
    // incoming 20, so its exposure does not come back. Day 3 is unknown here and is taken, which
    // makes one change.
    const local = { [day(1)]: { written: 10, items: [e(10)] }, [day(2)]: { written: 50, items: [] } };
    const incoming = {
      [day(1)]: { written: 5, items: [e(5)] },
      [day(2)]: { written: 20, items: [e(20)] },
      [day(3)]: { written: 30, items: [e(30)] },
    };
    const { book, changed } = mergeExposures(local, incoming);
    expect(changed).toBe(1);
    expect(book[day(1)].items).toEqual([e(10)]);
    expect(book[day(2)].items).toEqual([]);
    expect(book[day(3)].items).toEqual([e(30)]);
  });
});
