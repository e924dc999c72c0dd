/*
 * Checks the state behind the home landing page: the seven-day scores read from the diary, the
 * counters and name read from the service, and the way to other sections. Tests put bodies into
 * the shared answers table by path, and a path that is absent answers 500, which is how a failure
 * is set up. The device, the table and the collected log lines start afresh before each test, but
 * the edge keeps its list of requests, so tests compare its tail or a count taken earlier.
 * makeState() loads nothing by itself: a test calls init(), loadStats() or built() as needed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeShellHandle } from '../../navigation/shell_context.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { SymptomStorage } from '../../storage/symptom_storage.ts';
import { fakeJwt, startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../../test/https_edge.ts';
import { HomeLandingState, stripBarHeight } from './home_landing_state.ts';

let p: MemoryPlatform;
let edge: HttpsEdge;
let lines: string[];
let restoreSink: () => void;

const answers: Record<string, unknown> = {};
/**
 * Looks for the key and not for a truthy body, so an empty list or object is still a 200.
 */
const serve: EdgeHandler = ({ path }) => (path in answers ? { status: 200, body: answers[path] } : { status: 500 });

beforeAll(async () => {
  edge = await startHttpsEdge(serve);
});
afterAll(() => edge.close());

beforeEach(() => {
  p = installMemoryPlatform();
  // User 9 also decides which diary is read: its key in the preferences ends in "user_9".
  p.secureStore.values.set('access', fakeJwt({ user_id: 9, exp: Math.floor(Date.now() / 1000) + 3600 }));
  edge.handler = serve;
  // Emptied in place, because serve reads this very object.
  for (const k of Object.keys(answers)) delete answers[k];
  lines = [];
  restoreSink = setDebugLogSink((l) => lines.push(l));
});
afterEach(() => {
  vi.useRealTimers();
  restoreSink();
});

/**
 * Without an argument the state is outside a shell. The returned array collects the callbacks
 * given to the journal, so that a test can call one to act out a save.
 */
function makeState(shell: HomeShellHandle | null = null) {
  const pushed: (() => void)[] = [];
  const state = new HomeLandingState(
    {
      shell: () => shell,
      pushSymptomLog: (onSaved) => pushed.push(onSaved),
    },
    edge.client(),
  );
  return { state, pushed };
}

/** Runs a build: asks for the scores and waits for the diary read it may start. */
async function built(state: HomeLandingState) {
  // Returns at once and may start a read; the wait below ends as soon as scores are there, old
  // ones included.
  state.computeLast7Scores();
  await vi.waitFor(() => expect(state.last7Scores).not.toBeNull());
  return { heights: state.last7Scores!.map(stripBarHeight), today: `Today: ${state.todayScore}/5` };
}

describe('seven-day scores', () => {
  beforeEach(() => {
    // Fakes the date alone and leaves the timers real, so requests and waits go on as usual. The
    // outer hook has run before, so the token expires an hour after the real time, far beyond the
    // date set here.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 20 May, one minute before midnight, and the window runs from
    // 14 to 20 May.
    vi.setSystemTime(new Date(2024, 4, 20, 23, 59));
  });

  it('an empty diary gives seven 8 px bars and Today: 0/5', async () => {
    const { state } = makeState();
    // The direct result is the zeros to draw meanwhile; the scores from the diary follow later.
    expect(state.computeLast7Scores()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await built(state)).toEqual({ heights: [8, 8, 8, 8, 8, 8, 8], today: 'Today: 0/5' });
  });

  it('a mood 5 today gives a 60 px bar at the end, older days in place', async () => {
    // The 14th is the oldest day of the window and so the first bar: 8 + 2 × 10.4 = 28.8 px. The
    // 13th falls just outside.
    await SymptomStorage.addLog(new Date(2024, 4, 14, 8), 2, '');
    await SymptomStorage.addLog(new Date(2024, 4, 13, 8), 4, 'outside the window');
    await SymptomStorage.addLog(new Date(2024, 4, 20, 8), 5, '');
    const { state } = makeState();
    expect(await built(state)).toEqual({ heights: [28.8, 8, 8, 8, 8, 8, 60], today: 'Today: 5/5' });
  });

  it('reads odd moods as whole scores held to 0..5', async () => {
    const day = (d: number) => `2024-05-${d}T00:00:00.000`;
    // Written straight into the store, so that odd values reach the reader as they are.
    p.preferences.values.set(
      'symptom_logs_v1_user_9',
      JSON.stringify([
        { date: day(14), mood: 9 },
        { date: day(15), mood: -2 },
        { date: day(16), mood: '3' },
        { date: day(17), mood: 2.5 },
        { date: day(18) },
        { date: day(19), mood: 1 },
        { date: day(19), mood: 4 },
      ]),
    );
    const { state } = makeState();
    await built(state);
    // In order of days: 9 is held to 5, -2 to 0, the string '3' is read as 3, 2.5 and a missing
    // mood give 0, the two entries of the 19th give one score of 4, and the 20th has no entry.
    expect(state.last7Scores).toEqual([5, 0, 3, 0, 0, 4, 0]);
  });

  it('a return to the foreground after midnight moves the window by a day', async () => {
    await SymptomStorage.addLog(new Date(2024, 4, 20, 12), 3, '');
    const { state } = makeState();
    state.init();
    expect((await built(state)).today).toBe('Today: 3/5');
    vi.setSystemTime(new Date(2024, 4, 21, 0, 1));
    // Works after init() only, which starts the listening. The mood of 3 then moves from the last
    // bar to the one before it: 8 + 3 × 10.4 = 39.2 px.
    p.appLifecycle.emitForeground();
    expect(state.last7Scores).toBeNull();
    expect(await built(state)).toEqual({ heights: [8, 8, 8, 8, 8, 39.2, 8], today: 'Today: 0/5' });
    state.dispose();
  });

  it('a save on the journal empties the scores so the new one shows', async () => {
    const { state, pushed } = makeState();
    await built(state);
    state.openSymptomLog();
    await SymptomStorage.addLog(new Date(), 4, '');
    // Empties the scores, so that built() waits for a new read and does not pass with the old
    // ones.
    pushed[0]();
    expect((await built(state)).today).toBe('Today: 4/5');
  });

  it('drops a diary read that started before the scores were emptied', async () => {
    await SymptomStorage.addLog(new Date(), 1, '');
    const { state } = makeState();
    // Bound before the spy is set, as the replacement would otherwise call itself.
    const real = SymptomStorage.loadLogs.bind(SymptomStorage);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back the first read only, with the diary already loaded at mood 1; the second goes to
    // the real method and finds the 5.
    const spy = vi.spyOn(SymptomStorage, 'loadLogs').mockImplementationOnce(async () => {
      const logs = await real();
      await gate;
      return logs;
    });
    state.computeLast7Scores();
    await SymptomStorage.addLog(new Date(), 5, '');
    state.refreshSymptomData();
    expect((await built(state)).today).toBe('Today: 5/5');
    release();
    // Waits until the late read has ended, so that the check after it would notice a 1 put over
    // the 5.
    await spy.mock.results[0].value;
    expect(state.todayScore).toBe(5);
    spy.mockRestore();
  });

  it('an unreadable store keeps the minimum bars and writes nothing; a later build reads it', async () => {
    await SymptomStorage.addLog(new Date(), 4, '');
    // A copy, since the map itself would change along with any write and the comparison would
    // prove nothing.
    const before = new Map(p.preferences.values);
    p.preferences.failWith = new Error('disk');
    const { state } = makeState();
    await state.refreshScoresAsync(HomeLandingState.last7Days());
    // The scores stay null and are not filled with zeros, which is what lets a later build read
    // again.
    expect([state.last7Scores, state.todayScore]).toEqual([null, 0]);
    expect(p.preferences.values).toEqual(before);
    p.preferences.failWith = null;
    expect((await built(state)).today).toBe('Today: 4/5');
  });
});

describe('counters', () => {
  it('counts unread notifications and list lengths, and greets by name', async () => {
    // Four count as unread: false, the missing flag, null and the string 'true'. Only the boolean
    // true means read, and 7 and null are no records.
    Object.assign(answers, {
      '/notifications/': [{ is_read: true }, { is_read: false }, {}, { is_read: null }, { is_read: 'true' }, 7, null],
      '/orders/': [{}, {}],
      '/meetings/': [{}],
      '/me/': { first_name: ' Amina', last_name: 'B. ' },
    });
    const { state } = makeState();
    state.init();
    expect([state.unreadCount, state.ordersCount, state.meetingsCount, state.userName]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(lines).toContain('[DATA] Cleared all home screen cached data for new user');
    await vi.waitFor(() =>
      expect([state.unreadCount, state.ordersCount, state.meetingsCount, state.userName]).toEqual([
        4,
        2,
        1,
        'Amina B.',
      ]),
    );
    // The last four requests belong to this test, and they are sorted because parallel reads may
    // arrive in any order.
    expect(
      edge.requests
        .map((r) => r.path)
        .slice(-4)
        .sort(),
    ).toEqual(['/me/', '/meetings/', '/notifications/', '/orders/']);
  });

  // Wanted values are unread, orders, meetings and name. A failed read leaves null, while an empty
  // list counts as 0.
  it.each([
    { name: 'the service fails', set: {}, want: [null, null, null, null] },
    {
      name: 'only the orders fail',
      set: { '/notifications/': [{}], '/meetings/': [{}, {}] },
      want: [1, null, 2, null],
    },
    {
      name: 'only the profile fails',
      set: { '/notifications/': [], '/orders/': [], '/meetings/': [] },
      want: [0, 0, 0, null],
    },
    {
      name: 'both names are empty',
      set: { '/notifications/': [], '/orders/': [{}], '/meetings/': [], '/me/': { first_name: '', last_name: null } },
      want: [0, 1, 0, null],
    },
  ])('when $name', async ({ set, want }) => {
    Object.assign(answers, set);
    const { state } = makeState();
    await state.loadStats();
    expect([state.unreadCount, state.ordersCount, state.meetingsCount, state.userName]).toEqual(want);
  });

  it('asks for the three counts side by side: a slow one does not hold back the others', async () => {
    Object.assign(answers, { '/notifications/': [{}], '/orders/': [{}], '/meetings/': [{}] });
    edge.handler = (request) => (request.path === '/notifications/' ? 'hang' : serve(request));
    const { state } = makeState();
    // Not awaited, as the notifications request gets no answer.
    void state.loadStats();
    await vi.waitFor(() => expect([state.ordersCount, state.meetingsCount]).toEqual([1, 1]));
    expect(state.unreadCount).toBeNull();
    state.dispose();
  });

  it('follows a push that arrives while it is shown, and stops listening once left', async () => {
    Object.assign(answers, { '/notifications/': [{ is_read: false }], '/orders/': [], '/meetings/': [], '/me/': {} });
    const { state } = makeState();
    state.init();
    await vi.waitFor(() => expect(state.unreadCount).toBe(1));
    // Changed before the push, because the push makes the state read the list again.
    answers['/notifications/'] = [{ is_read: false }, { is_read: false }];
    p.push.emitForeground({ notification: { title: 'Rendez-vous accepté', body: '' }, data: {} });
    await vi.waitFor(() => expect(state.unreadCount).toBe(2));
    state.dispose();
    // Counted after dispose(), so that any read caused by the next push would raise the number.
    const reads = edge.requests.filter((r) => r.path === '/notifications/').length;
    p.push.emitForeground({ notification: { title: 'Encore', body: '' }, data: {} });
    await new Promise((r) => setTimeout(r, 50));
    expect(edge.requests.filter((r) => r.path === '/notifications/')).toHaveLength(reads);
  });

  it('applies nothing after the page is left', async () => {
    Object.assign(answers, { '/notifications/': [{}], '/orders/': [], '/meetings/': [] });
    const { state } = makeState();
    const loading = state.loadStats();
    // Leaves while the reads are under way; the load still has to resolve, but without setting a
    // count.
    state.dispose();
    await loading;
    expect(state.unreadCount).toBeNull();
  });
});

describe('goto', () => {
  it('switches the shell to the section and logs the way', () => {
    const sections: number[] = [];
    const { state } = makeState({ navigateToSection: (i) => sections.push(i), currentIndex: 0 });
    state.goto(10);
    expect(sections).toEqual([10]);
    expect(lines).toEqual([
      '[NAV] Attempting to navigate to section: 10',
      '[NAV] Found home scaffold, navigating to section: 10',
    ]);
  });

  it('logs an error outside a shell', () => {
    makeState(null).state.goto(5);
    expect(lines).toEqual(['[NAV] Attempting to navigate to section: 5', '[NAV] ERROR: Could not find home scaffold']);
  });
});
