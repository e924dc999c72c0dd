/*
 * Runs the journal form's state without a page, on an in-memory store and a clock held at 9:00 on
 * 10 March 2024. The state's callbacks write into one list, so the tests check their order as well
 * as their presence. A save that succeeds pauses on a timer before it closes, so a test starts it,
 * moves the clock and only then awaits it; awaiting first would hang. The last group puts faults
 * into the store's reads and writes and compares the raw stored text afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { SymptomStorage } from '../../storage/symptom_storage.ts';
import { CLOSE_DELAY_MS, SymptomLogState } from './symptom_log_state.ts';

let p: MemoryPlatform;
// Months count from 0, so 2 is March. The fixed day decides which entry counts as today's and
// which date a save writes.
beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 10, 9, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * init is left to the tests, so those that don't call it start from the default form with no read
 * of the diary under way.
 */
function makeState() {
  const calls: string[] = [];
  const state = new SymptomLogState({
    onSaved: () => calls.push('saved'),
    close: () => calls.push('close'),
    showMessage: (text) => calls.push(`message:${text}`),
    savedText: () => 'Journal saved (local)',
  });
  return { state, calls };
}

describe('SymptomLogState', () => {
  it('starts at mood 3 with empty notes and a fixed French mood line', () => {
    const { state } = makeState();
    expect([state.mood, state.notes, state.saving, state.moodLine]).toEqual([3, '', false, 'Humeur: 3/5']);
    state.setMood(5);
    expect(state.moodLine).toBe('Humeur: 5/5');
  });

  it("reopened on the same day starts from today's entry, and a save still replaces it", async () => {
    await SymptomStorage.addLog(new Date(2024, 2, 9, 20), 1, 'yesterday');
    // Written at 7:00 and looked for at 9:00: entries are matched by their day, not by the hour.
    await SymptomStorage.addLog(new Date(2024, 2, 10, 7), 2, 'cramps this morning');
    const { state } = makeState();
    state.init();
    await vi.waitFor(() => expect(state.notes).toBe('cramps this morning'));
    expect(state.moodLine).toBe('Humeur: 2/5');

    state.setNotes('cramps this morning, better by noon');
    const done = state.save();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    await done;
    // Still two entries: the save replaced the one of 10 March and left the day before alone.
    expect((await SymptomStorage.loadLogs()).map((e) => e.notes)).toEqual([
      'yesterday',
      'cramps this morning, better by noon',
    ]);
  });

  it("keeps what was typed before today's entry was read", async () => {
    await SymptomStorage.addLog(new Date(2024, 2, 10, 7), 2, 'morning');
    const { state } = makeState();
    state.init();
    // This lands while the read is still pending and marks the form as edited. The entry is then
    // dropped as a whole: the notes stay empty although only the mood was touched.
    state.setMood(4);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.mood, state.notes]).toEqual([4, '']);
  });

  it('saves the rounded mood and trimmed notes, waits, announces and closes', async () => {
    const { state, calls } = makeState();
    state.setMood(0);
    state.setNotes('   ');
    const done = state.save();
    // saving is set before the first await, so it is already true when the call returns its
    // promise.
    expect(state.saving).toBe(true);
    // Moving the clock by 0 ms lets the write finish without using up any of the pause, so onSaved
    // has run but the message and the close have not.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['saved']);
    expect(await SymptomStorage.loadLogs()).toEqual([{ date: '2024-03-10T00:00:00.000', mood: 0, notes: '' }]);
    // Stops at 199 ms, where nothing more may have happened; the last millisecond then brings the
    // message and the close.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1);
    expect(calls).toEqual(['saved']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['saved', 'message:Journal saved (local)', 'close']);
    expect(state.saving).toBe(false);
  });

  it('ignores a second tap while a save runs', async () => {
    const { state, calls } = makeState();
    // The spy still calls the real addLog. It sits on the shared storage object, so it is restored
    // at the end.
    const spy = vi.spyOn(SymptomStorage, 'addLog');
    const first = state.save();
    const second = state.save();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    await Promise.all([first, second]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(calls.filter((c) => c === 'close')).toHaveLength(1);
    spy.mockRestore();
  });

  it('writes but shows nothing when the page is left during the pause', async () => {
    const { state, calls } = makeState();
    state.setNotes('headache');
    const done = state.save();
    await vi.advanceTimersByTimeAsync(0);
    // Disposing ends the pause, since its resolve is registered as a disposer too. The save then
    // finds the state unmounted and returns before the message and the close.
    state.dispose();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    await done;
    expect(calls).toEqual(['saved']);
    expect((await SymptomStorage.loadLogs())[0].notes).toBe('headache');
  });

  it('on a failed save shows the error, keeps the form and allows another try', async () => {
    const { state, calls } = makeState();
    state.setMood(4);
    state.setNotes('bloated after lunch');
    p.preferences.failWith = new Error('storage full');
    // This can be awaited directly, because a failed write returns before the pause. Moving the
    // clock afterwards shows that no close arrives late.
    await state.save();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(calls).toEqual(['message:Erreur: storage full']);
    expect([state.mood, state.notes, state.saving]).toEqual([4, 'bloated after lunch', false]);

    p.preferences.failWith = null;
    const retry = state.save();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    await retry;
    expect(calls.slice(1)).toEqual(['saved', 'message:Journal saved (local)', 'close']);
    expect(await SymptomStorage.loadLogs()).toEqual([
      { date: '2024-03-10T00:00:00.000', mood: 4, notes: 'bloated after lunch' },
    ]);
  });
});

/** `real`, failing its first `times` calls with `message`. */
function failing<A extends unknown[], R>(real: (...args: A) => Promise<R>, times: number, message: string) {
  // The count is shared by all calls of one wrapper: with 1 the first call rejects and the second
  // reaches the real function, while Infinity never runs out.
  let left = times;
  return (...args: A): Promise<R> => (left-- > 0 ? Promise.reject(new Error(message)) : real(...args));
}

describe('a failing or unreadable store never costs the diary an entry', () => {
  // The stored text is compared as a string, so the keys must stand in the order the storage
  // writes them: date, mood, notes.
  const yesterday = { date: '2024-03-09T00:00:00.000', mood: 1, notes: 'yesterday' };
  const today = { date: '2024-03-10T00:00:00.000', mood: 4, notes: 'bloated' };
  const DIARY = JSON.stringify([yesterday]);
  // Rows of the table must use this very array, not an equal copy: the check of the kept form
  // tells a successful save from a refused one by identity.
  const SAVED = ['saved', 'message:Journal saved (local)', 'close'];

  it.each([
    {
      case: 'reads keep failing: told on opening, the save refused',
      stored: DIARY,
      fault: { op: 'getString', times: Infinity, error: 'disk I/O' },
      opened: ['message:Erreur: disk I/O'],
      afterSave: ['message:Erreur: disk I/O'],
      diary: DIARY,
      aside: undefined,
    },
    {
      case: 'the read on opening fails: told, and the save still keeps the earlier days',
      stored: DIARY,
      fault: { op: 'getString', times: 1, error: 'disk I/O' },
      opened: ['message:Erreur: disk I/O'],
      afterSave: SAVED,
      diary: JSON.stringify([yesterday, today]),
      aside: undefined,
    },
    {
      case: 'writes fail: the save says so and changes nothing',
      stored: DIARY,
      fault: { op: 'setString', times: Infinity, error: 'quota exceeded' },
      opened: [],
      afterSave: ['message:Erreur: quota exceeded'],
      diary: DIARY,
      aside: undefined,
    },
    {
      case: 'a text that is not JSON is kept aside before the save',
      stored: '[{"date":"2024-03-09T00:00',
      fault: null,
      opened: [],
      afterSave: SAVED,
      diary: JSON.stringify([today]),
      aside: ['[{"date":"2024-03-09T00:00'],
    },
    {
      case: 'an object in place of the list is kept aside before the save',
      stored: JSON.stringify(yesterday),
      fault: null,
      opened: [],
      afterSave: SAVED,
      diary: JSON.stringify([today]),
      aside: [JSON.stringify(yesterday)],
    },
  ] satisfies {
    case: string;
    stored: string;
    /**
     * null leaves the store working; otherwise the named operation fails for its first `times`
     * calls.
     */
    fault: { op: 'getString' | 'setString'; times: number; error: string } | null;
    opened: string[];
    /**
     * Only the calls made after those in `opened`.
     */
    afterSave: string[];
    diary: string;
    /**
     * undefined means that nothing was set aside.
     */
    aside: string[] | undefined;
  }[])('$case', async ({ stored, fault, opened, afterSave, diary, aside }) => {
    // Put straight into the store, as addLog could not produce a text that fails to parse.
    p.preferences.values.set('symptom_logs_v1', stored);
    const prefs = p.preferences;
    // The method is bound because the wrapper calls it detached from its object. It is replaced
    // before the state exists, so the read on opening already counts as a call.
    if (fault?.op === 'getString') prefs.getString = failing(prefs.getString.bind(prefs), fault.times, fault.error);
    if (fault?.op === 'setString') prefs.setString = failing(prefs.setString.bind(prefs), fault.times, fault.error);
    const { state, calls } = makeState();
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(opened);
    // Each row opens on the start values: the read fails, the text holds no list, or its one entry
    // is from the day before.
    expect([state.mood, state.notes]).toEqual([3, '']);

    state.setMood(4);
    state.setNotes(' bloated ');
    const done = state.save();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    await done;
    expect(calls.slice(opened.length)).toEqual(afterSave);
    // After a refused save the notes keep their outer spaces, as trimming applies to what is
    // written and not to the form.
    if (afterSave !== SAVED) expect([state.mood, state.notes, state.saving]).toEqual([4, ' bloated ', false]);
    expect(p.preferences.values.get('symptom_logs_v1')).toBe(diary);
    // The texts set aside are stored as a JSON list of strings, each one the unreadable text as it
    // was.
    const kept = p.preferences.values.get('symptom_logs_v1_unreadable');
    expect(kept === undefined ? undefined : JSON.parse(kept)).toEqual(aside);
  });
});
