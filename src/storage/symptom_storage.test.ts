/*
 * Exercises the symptom diary against an in-memory platform, from the key a diary is stored under
 * to saving, period windows, merging and clearing. Before each test the platform is installed,
 * debug lines are captured and the clock is set to 14:30 on 10 March 2024, so expected dates can
 * be written out. Many tests seed or inspect the raw preference text beside the SymptomStorage
 * calls, which pins the stored format as well as the results. Tokens decide which diary is in
 * force, so tests that change user go through the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../debug_log.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { session } from './session_store.ts';
import { SymptomStorage, localDayText, mergeDiaries, parseLogDate } from './symptom_storage.ts';

// Algeria keeps no daylight saving, so 24-hour steps stay whole local days; still not UTC.
process.env.TZ = 'Africa/Algiers';

/**
 * The diary key when no user can be named. A user's own key adds "_user_" and the id, and texts
 * put aside go under the same key with "_unreadable" added.
 */
const SHARED = 'symptom_logs_v1';

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
/**
 * The last part is the plain word "sig", not a signature: naming the user takes only three parts
 * and a payload that decodes to an object.
 */
function jwt(payload: unknown): string {
  return `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;
}

let p: MemoryPlatform;
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  // Comes first because session() looks up the secure store of whichever platform is installed at
  // the moment of the call.
  p = installMemoryPlatform();
  lines = [];
  restoreSink = setDebugLogSink((l) => lines.push(l));
  // Only Date is faked. Real timers and promises keep running, so awaited store calls and locks do
  // not stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so 2 is March; the day() helper below takes 3 for the same month.
  vi.setSystemTime(new Date(2024, 2, 10, 14, 30));
});
afterEach(() => {
  vi.useRealTimers();
  restoreSink();
});

/**
 * Reads the raw text past SymptomStorage, and gives undefined when the key is absent, which
 * differs from an empty text.
 */
const stored = (key = SHARED) => p.preferences.values.get(key);
const day = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

describe('getUserKey', () => {
  it.each([
    { name: 'no token', token: null, key: SHARED, logged: false },
    { name: 'numeric user_id', token: jwt({ user_id: 42, exp: 1 }), key: 'symptom_logs_v1_user_42', logged: false },
    { name: 'text user_id', token: jwt({ user_id: 'abc' }), key: 'symptom_logs_v1_user_abc', logged: false },
    { name: 'payload without user_id', token: jwt({ sub: 'x' }), key: SHARED, logged: false },
    { name: 'two segments', token: 'a.b', key: SHARED, logged: false },
    { name: 'bad base64', token: 'a.!!!.c', key: SHARED, logged: true },
    { name: 'payload not JSON', token: `a.${b64url('not json')}.c`, key: SHARED, logged: true },
    { name: 'payload not an object', token: `a.${b64url('7')}.c`, key: SHARED, logged: true },
  ] satisfies { name: string; token: string | null; key: string; logged: boolean }[])(
    '$name → $key',
    async ({ token, key, logged }) => {
      // Seeding the map directly works because nothing has read the token yet. Once a session has
      // read a value it answers from memory and would miss such an edit.
      if (token !== null) p.secureStore.values.set('access', token);
      expect(await SymptomStorage.getUserKey()).toBe(key);
      // Only the start of the line is matched, as the rest depends on the error. The check works
      // both ways: a plain missing user must log nothing.
      expect(lines.some((l) => l.startsWith('[SymptomStorage] Error getting user ID: '))).toBe(logged);
    },
  );

  it('follows the token in the store on every operation', async () => {
    // Token changes go through the session here, since it keeps the values it has read and has to
    // learn of the sign-out between the two saves.
    await session().saveTokens(jwt({ user_id: 7 }));
    await SymptomStorage.addLog(new Date(), 4, 'a');
    await session().clear();
    await SymptomStorage.addLog(new Date(), 2, 'b');
    expect(JSON.parse(stored('symptom_logs_v1_user_7')!)[0].notes).toBe('a');
    expect(JSON.parse(stored()!)[0].notes).toBe('b');
  });
});

describe('loadLogs', () => {
  it.each([
    { name: 'nothing stored', text: undefined },
    { name: 'empty text', text: '' },
    { name: 'not JSON', text: '{oops' },
    { name: 'an object', text: '{"date":"2024-03-10T00:00:00.000"}' },
    { name: 'a number', text: '12' },
  ])('$name reads as an empty diary and leaves the text alone', async ({ text }) => {
    // The undefined case leaves the key out altogether, so a missing diary and an empty text are
    // tested apart.
    if (text !== undefined) p.preferences.values.set(SHARED, text);
    expect(await SymptomStorage.loadLogs()).toEqual([]);
    // Loading must not repair or remove a text it cannot use; a later save still has to find it in
    // order to put it aside.
    expect(stored()).toBe(text);
    expect(lines).toEqual([]);
  });

  it('skips elements that are not objects and returns copies', async () => {
    // Of six elements two survive: the number, the text, null and the nested array go. A missing
    // date or an unknown field is no reason to drop an object.
    p.preferences.values.set(SHARED, '[1,"x",null,[2],{"mood":3},{"date":"d","extra":true}]');
    const logs = await SymptomStorage.loadLogs();
    expect(logs).toEqual([{ mood: 3 }, { date: 'd', extra: true }]);
    // Changing the returned list and one of its entries must not show in the next load.
    logs[0].mood = 5;
    logs.push({});
    expect(await SymptomStorage.loadLogs()).toEqual([{ mood: 3 }, { date: 'd', extra: true }]);
  });

  it('lets a failing preferences store through', async () => {
    // A store that fails is not an empty diary. If addLog() took it for one, its save could
    // replace every stored day with a single entry.
    p.preferences.failWith = new Error('disk');
    await expect(SymptomStorage.loadLogs()).rejects.toThrow('disk');
    await expect(SymptomStorage.addLog(new Date(), 1, '')).rejects.toThrow('disk');
  });
});

describe('addLog', () => {
  it('writes date, mood, notes in that order, mood as an integer, at local midnight', async () => {
    await SymptomStorage.addLog(day(2024, 3, 10, 14, 30), 3.0, 'tired');
    // Comparing the raw text pins the field order and the date format: 14:30 becomes local
    // midnight, with no zone suffix.
    expect(stored()).toBe('[{"date":"2024-03-10T00:00:00.000","mood":3,"notes":"tired"}]');
  });

  it('replaces the same day entry, even with empty notes', async () => {
    await SymptomStorage.addLog(day(2024, 3, 9, 8), 1, 'first');
    await SymptomStorage.addLog(day(2024, 3, 10, 8), 2, 'morning');
    // 08:00 and 22:00 both reduce to the same midnight text, so this entry takes the place of
    // 'morning', and its empty notes are stored as given.
    await SymptomStorage.addLog(day(2024, 3, 10, 22), 5, '');
    expect(await SymptomStorage.loadLogs()).toEqual([
      { date: '2024-03-09T00:00:00.000', mood: 1, notes: 'first' },
      { date: '2024-03-10T00:00:00.000', mood: 5, notes: '' },
    ]);
  });

  it('keeps 23:59 and 00:01 of the next day as two days', async () => {
    // The later day is saved first, so the expected order also shows that a save sorts the list
    // rather than appending to it.
    await SymptomStorage.addLog(day(2024, 3, 10, 0, 1), 4, 'b');
    await SymptomStorage.addLog(day(2024, 3, 9, 23, 59), 2, 'a');
    const logs = await SymptomStorage.loadLogs();
    expect(logs.map((e) => e.date)).toEqual(['2024-03-09T00:00:00.000', '2024-03-10T00:00:00.000']);
  });

  it('drops the oldest day on the 366th and keeps ascending order', async () => {
    const start = day(2023, 1, 1);
    // 2023 has 365 days, so i runs from 1 January (0) to 31 December (364); Date carries day
    // numbers past 31 into the following months.
    const logs = Array.from({ length: 365 }, (_, i) => ({
      date: localDayText(new Date(start.getFullYear(), 0, 1 + i)),
      mood: i % 6,
      notes: '',
    }));
    // Stored newest first, so cutting from the front without sorting would lose December days
    // instead of 1 January.
    p.preferences.values.set(SHARED, JSON.stringify(logs.reverse()));
    await SymptomStorage.addLog(day(2024, 1, 1), 5, 'new year');
    const after = await SymptomStorage.loadLogs();
    expect(after).toHaveLength(365);
    // The new entry makes 366 days, so 1 January 2023 falls off and 2 January becomes the first.
    expect(after[0].date).toBe('2023-01-02T00:00:00.000');
    expect(after[364]).toEqual({ date: '2024-01-01T00:00:00.000', mood: 5, notes: 'new year' });
    const dates = after.map((e) => String(e.date));
    // The date texts have a fixed width from year to millisecond, so sorting them as text is
    // sorting them by time.
    expect([...dates].sort()).toEqual(dates);
  });

  it.each([
    { name: 'not JSON', text: 'garbage', after: [] },
    { name: 'an object', text: '{"date":"2024-03-09T00:00:00.000"}', after: [] },
    { name: 'a list with other things in it', text: '[7,{"date":"2024-03-09T00:00:00.000"}]', after: ['09'] },
  ])('keeps a stored text that is $name aside before a save replaces it', async ({ text, after }) => {
    p.preferences.values.set(SHARED, text);
    await SymptomStorage.addLog(day(2024, 3, 10), 2, 'x');
    // The second save finds a good list, so it must add nothing to the texts kept aside.
    await SymptomStorage.addLog(day(2024, 3, 10), 3, 'y');
    const days = (await SymptomStorage.loadLogs()).map((e) => String(e.date).slice(8, 10));
    // Objects inside a mixed list stay in the diary ('09'), although the whole original text is
    // kept aside as well.
    expect(days).toEqual([...after, '10']);
    expect(JSON.parse(stored(`${SHARED}_unreadable`)!)).toEqual([text]);

    // A later unreadable text joins the first, and a restore keeps it aside just the same.
    p.preferences.values.set(SHARED, 'again');
    await SymptomStorage.mergeLogs([{ entry: { date: '2024-03-01T00:00:00.000', mood: 1, notes: '' }, written: 1 }]);
    expect(JSON.parse(stored(`${SHARED}_unreadable`)!)).toEqual([text, 'again']);
    await SymptomStorage.clearAllData();
    // No key at all is left: clearing takes the diary, the write times and the texts kept aside.
    expect([...p.preferences.values.keys()]).toEqual([]);
  });

  /** A Web Lock manager that grants one holder at a time, or refuses every request. */
  function fakeLocks(grant: boolean) {
    let tail: Promise<unknown> = Promise.resolve();
    const names: string[] = [];
    const request = (name: string, task: () => Promise<unknown>) => {
      // Noted before the refusal, so the count covers requests that were never granted.
      names.push(name);
      if (!grant) return Promise.reject(new DOMException('no locks here', 'SecurityError'));
      // Each task starts only when the one before it has settled, as with an exclusive lock.
      const result = tail.then(task);
      // The caller still gets the rejection through result; the tail swallows it so that one
      // failed task does not block those behind it.
      tail = result.catch(() => undefined);
      return result;
    };
    return { names, request };
  }

  it.each([
    { name: 'under a Web Lock', locks: fakeLocks(true), requested: 4 },
    { name: 'when the lock is refused', locks: fakeLocks(false), requested: 4 },
    { name: 'without Web Locks', locks: null, requested: 0 },
  ])('keeps every day when saves and a restore run at once, $name', async ({ locks, requested }) => {
    if (locks) vi.stubGlobal('navigator', { locks });
    try {
      // All four changes start without waiting for each other. If they were not put in order, each
      // could read the same empty diary and the last write would keep only its own day.
      await Promise.all([
        SymptomStorage.addLog(day(2024, 3, 8), 1, 'a'),
        SymptomStorage.addLog(day(2024, 3, 9), 2, 'b'),
        SymptomStorage.mergeLogs([{ entry: { date: '2024-03-07T00:00:00.000', mood: 3, notes: 'c' }, written: 1 }]),
        SymptomStorage.addLog(day(2024, 3, 10), 4, 'd'),
      ]);
      // Sorted by day, 7 to 10 March, so the restored 'c' comes first although it was started
      // third.
      expect((await SymptomStorage.loadLogs()).map((e) => e.notes)).toEqual(['c', 'a', 'b', 'd']);
      expect(Object.keys(await SymptomStorage.loadWrittenTimes())).toHaveLength(4);
      // One request for each of the four changes. The loads just above add none, so reading takes
      // no lock.
      expect(locks?.names.length ?? 0).toBe(requested);
      // A failure inside the lock is the caller's, not a reason to run the change again.
      p.preferences.failWith = new Error('disk');
      // The spy is set after the four changes and sees only the failing save. One read means the
      // change ran once, whether inside the lock or in the fallback; a retry would make two.
      const reads = vi.spyOn(p.preferences, 'getString');
      await expect(SymptomStorage.addLog(day(2024, 3, 11), 1, '')).rejects.toThrow('disk');
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so a failed expectation does not leave the fake navigator to the next case.
      vi.unstubAllGlobals();
    }
  });
});

describe('period windows', () => {
  // Runs after the outer beforeEach, which has installed the platform this one fills. The ages in
  // the notes are counted back from 10 March 2024.
  beforeEach(() => {
    p.preferences.values.set(
      SHARED,
      JSON.stringify([
        { date: '2023-03-11T00:00:00.000', mood: 1, notes: '365 days ago' },
        { date: '2023-09-13T00:00:00.000', mood: 1, notes: '179 days ago' },
        { date: '2024-03-03T00:00:00.000', mood: 1, notes: 'seven days ago' },
        { date: '2024-03-04T00:00:00.000', mood: 2, notes: 'six days ago' },
        { mood: 5, notes: 'no date' },
        { date: 'soon', mood: 5, notes: 'not a date' },
        { date: '2024-03-10T00:00:00.000', mood: 3, notes: 'today' },
      ]),
    );
  });
  const notesOf = (logs: Record<string, unknown>[]) => logs.map((e) => e.notes);

  it('last 7 days holds today and the six days before, in stored order', async () => {
    // Seven days back from 14:30 on 10 March is 14:30 on 3 March. The entry of 3 March is stored
    // at midnight, before that moment, so it is out and 4 March is the first one in.
    expect(notesOf(await SymptomStorage.getLast7Days())).toEqual(['six days ago', 'today']);
  });

  it.each([
    { op: 'getLast30Days', want: ['seven days ago', 'six days ago', 'today'] },
    { op: 'getLast90Days', want: ['seven days ago', 'six days ago', 'today'] },
    { op: 'getLast6Months', want: ['179 days ago', 'seven days ago', 'six days ago', 'today'] },
    { op: 'getLastYear', want: ['179 days ago', 'seven days ago', 'six days ago', 'today'] },
  ] as const)('$op', async ({ op, want }) => {
    // The entry of 365 days ago is missing even from the year, for the same reason: its midnight
    // comes before the cutoff at 14:30 that day.
    expect(notesOf(await SymptomStorage[op]())).toEqual(want);
  });

  it('keeps the time of day in the cutoff, at either end of the day', async () => {
    // At midnight the cutoff is 3 March 00:00, exactly the date of the 'seven days ago' entry,
    // which is still left out: an entry must be later than the cutoff, not equal to it.
    vi.setSystemTime(day(2024, 3, 10, 0, 0));
    expect(notesOf(await SymptomStorage.getLast7Days())).toEqual(['six days ago', 'today']);
    vi.setSystemTime(day(2024, 3, 10, 23, 59));
    expect(notesOf(await SymptomStorage.getLast7Days())).toEqual(['six days ago', 'today']);
  });

  it('returns entries without a usable date from loadLogs only', async () => {
    // An entry with no usable date fits no window, yet it stays in the diary and is not lost on
    // loading.
    expect(notesOf(await SymptomStorage.loadLogs())).toContain('no date');
    expect(notesOf(await SymptomStorage.getLastYear())).not.toContain('no date');
    expect(notesOf(await SymptomStorage.getLastYear())).not.toContain('not a date');
  });
});

describe('merging entries from elsewhere', () => {
  // Day numbers count on from 1 January 2024 and may pass the end of the year: d(367) is 1 January
  // 2025.
  const d = (n: number) => localDayText(new Date(2024, 0, n));
  const e = (n: number, mood: number, notes = '') => ({ date: d(n), mood, notes });

  it.each([
    { case: 'a new day is added', local: [], incoming: [{ entry: e(1, 3), written: 5 }], kept: [3], changed: 1 },
    {
      case: 'the later-written entry of a day wins',
      local: [[e(1, 1), 5]],
      incoming: [{ entry: e(1, 4), written: 9 }],
      kept: [4],
      changed: 1,
    },
    {
      case: 'an earlier-written one loses',
      local: [[e(1, 1), 9]],
      incoming: [{ entry: e(1, 4), written: 5 }],
      kept: [1],
      changed: 0,
    },
    {
      case: 'a tie keeps the local entry',
      local: [[e(1, 1), 5]],
      incoming: [{ entry: e(1, 4), written: 5 }],
      kept: [1],
      changed: 0,
    },
    {
      case: 'a known time beats an unknown one',
      local: [[e(1, 1)]],
      incoming: [{ entry: e(1, 4), written: 1 }],
      kept: [4],
      changed: 1,
    },
    {
      case: 'an unknown time never replaces',
      local: [[e(1, 1)]],
      incoming: [{ entry: e(1, 4) }],
      kept: [1],
      changed: 0,
    },
  ] satisfies {
    case: string;
    /**
     * A local entry with its write time; leaving the number out stands for a day whose write time
     * is unknown.
     */
    local: [ReturnType<typeof e>, number?][];
    incoming: { entry: ReturnType<typeof e>; written?: number }[];
    kept: number[];
    changed: number;
  }[])('$case', ({ local, incoming, kept, changed }) => {
    // Days without a time get no key at all, which is how mergeDiaries() is told the time is
    // unknown. [e(1, 1), 5] gives { '2024-01-01T00:00:00.000': 5 }.
    const written = Object.fromEntries(local.filter(([, t]) => t !== undefined).map(([x, t]) => [x.date, t!]));
    const merged = mergeDiaries(
      local.map(([x]) => x),
      written,
      incoming,
    );
    // The two sides of a conflict differ in mood, so the mood shows which entry won.
    expect(merged.logs.map((x) => x.mood)).toEqual(kept);
    expect(merged.changed).toBe(changed);
  });

  it('keeps the day order and the 365-day cap, and counts no day that fell off it', () => {
    // Fills the cap exactly with days 10 to 374, none of them with a known write time.
    const local = Array.from({ length: 365 }, (_, i) => e(10 + i, 2));
    const merged = mergeDiaries(local, {}, [
      { entry: e(1, 5), written: 1 },
      { entry: e(400, 4), written: 1 },
      { entry: e(401, 4), written: 1 },
    ]);
    expect(merged.logs).toHaveLength(365);
    // Adding days 1, 400 and 401 makes 368, so the three oldest go: 1, 10 and 11. Day 12 is now
    // the first.
    expect(merged.logs[0].date).toBe(d(12));
    expect(merged.logs.at(-1)).toEqual(e(401, 4));
    // Three days came in, but day 1 was dropped by the cap at once, so only 400 and 401 count.
    expect(merged.changed).toBe(2);
    // The write time of a dropped day goes with it, so the times do not outgrow the diary.
    expect(Object.keys(merged.written).sort()).toEqual([d(400), d(401)]);
  });

  it('records when addLog wrote a day, merges through the store, and clears both', async () => {
    await SymptomStorage.addLog(day(2024, 3, 9, 8), 1, 'here');
    // The time recorded is that of the date passed in, 08:00 on 9 March, and not the clock, which
    // stands at 14:30 on 10 March.
    const written = day(2024, 3, 9, 8).getTime();
    expect(await SymptomStorage.loadWrittenTimes()).toEqual({ '2024-03-09T00:00:00.000': written });
    // Both entries were written one millisecond before the local one. That loses for 9 March,
    // which has a local entry, but 8 March has none and is simply added, so one change is counted.
    const changed = await SymptomStorage.mergeLogs([
      { entry: { date: '2024-03-09T00:00:00.000', mood: 4, notes: 'older' }, written: written - 1 },
      { entry: { date: '2024-03-08T00:00:00.000', mood: 3, notes: 'new day' }, written: written - 1 },
    ]);
    expect(changed).toBe(1);
    expect((await SymptomStorage.loadLogs()).map((x) => x.notes)).toEqual(['new day', 'here']);
    await SymptomStorage.clearAllData();
    expect([...p.preferences.values.keys()]).toEqual([]);
  });
});

describe('clearAllData', () => {
  it('removes only the diary of the key in force and logs the key', async () => {
    p.preferences.values.set(SHARED, '[]');
    p.preferences.values.set('symptom_logs_v1_user_1', '[]');
    p.preferences.values.set('symptom_logs_v1_user_2', '[]');
    // This token puts user 1's key in force; the shared diary and user 2's must come through
    // untouched.
    p.secureStore.values.set('access', jwt({ user_id: 1 }));
    await SymptomStorage.clearAllData();
    expect([...p.preferences.values.keys()].sort()).toEqual([SHARED, 'symptom_logs_v1_user_2']);
    expect(lines).toEqual(['[SymptomStorage] Cleared symptom data for user key: symptom_logs_v1_user_1']);
  });

  it('keeps two users who sign in one after the other apart', async () => {
    // Sign-in clears before the token arrives; sign-out removes the token.
    const signIn = async (id: number) => {
      // Clearing acts on the key in force before the new token is saved, so it never reaches the
      // diary of the user who is signing in, unless that user's token is still there.
      await SymptomStorage.clearAllData();
      await session().saveTokens(jwt({ user_id: id }));
    };
    const signOut = () => session().clear();

    await SymptomStorage.addLog(day(2024, 3, 9), 1, 'anonymous');
    await signIn(1);
    // Nobody was signed in, so the clear hit the shared key and the anonymous entry went instead
    // of passing to user 1.
    expect(stored()).toBeUndefined();
    await SymptomStorage.addLog(new Date(), 4, 'user one');
    await signOut();
    await signIn(2);
    // Sign-out had removed user 1's token, so this sign-in cleared the shared key again, and user
    // 2 starts with an empty diary of their own.
    expect(await SymptomStorage.loadLogs()).toEqual([]);
    await SymptomStorage.addLog(new Date(), 2, 'user two');
    expect(JSON.parse(stored('symptom_logs_v1_user_1')!)[0].notes).toBe('user one');
    // A sign-in that still finds user 2's token clears user 2's diary, whoever signs in.
    await signIn(1);
    expect(stored('symptom_logs_v1_user_2')).toBeUndefined();
    // User 1's entry has lasted through both later sign-ins, as neither clear ran while user 1's
    // token was in force.
    expect((await SymptomStorage.loadLogs())[0].notes).toBe('user one');
  });
});

describe('parseLogDate', () => {
  it.each([
    { text: '2024-03-10T00:00:00.000', want: day(2024, 3, 10).getTime() },
    { text: '2024-03-10', want: day(2024, 3, 10).getTime() },
    { text: '2024-03-10 08:15', want: day(2024, 3, 10, 8, 15).getTime() },
    { text: '2024-03-10T00:00:00Z', want: Date.UTC(2024, 2, 10) },
    { text: '2024-03-10T02:00:00+02:00', want: Date.UTC(2024, 2, 10) },
    { text: '', want: null },
    { text: 'March 10, 2024', want: null },
    { text: '10/03/2024', want: null },
  ])('$text', ({ text, want }) => {
    // Texts without a zone are local time, even a date alone, which Date itself would read as UTC
    // and so place an hour later in Algiers. An explicit zone is honoured: 02:00+02:00 is midnight
    // UTC. The fallback to null covers texts that give no date.
    expect(parseLogDate(text)?.getTime() ?? null).toBe(want);
  });
});
