/*
 * Runs SymptomAnalysisState against in-memory storage with the date held at 20 July 2024, then
 * checks the text and number helpers on their own. The state tests fill the diary, open a state
 * and wait for its first read, then switch periods and compare the figures. Since a read is
 * asynchronous, they look both at what changes at once on a switch and at what changes only when
 * the read lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { localDayText, SymptomStorage } from '../../storage/symptom_storage.ts';
import { averageMoodText, barHeight, entryDateText, moodOf, SymptomAnalysisState } from './symptom_analysis_state.ts';

const TODAY = new Date(2024, 6, 20, 15, 0);
const daysAgo = (n: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - n, 10);

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});
afterEach(() => vi.useRealTimers());

/**
 * Logs are added one after the other, each awaited, so no two writes to the diary overlap.
 */
async function diary(entries: [daysAgo: number, mood: number, notes?: string][]) {
  for (const [n, mood, notes = ''] of entries) await SymptomStorage.addLog(daysAgo(n), mood, notes);
}

/**
 * Returns once the first read has ended, whether it succeeded or failed; a test that needs data
 * must therefore fill the diary before calling it.
 */
async function opened() {
  const state = new SymptomAnalysisState();
  state.init();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return state;
}

const chart = (s: SymptomAnalysisState) => s.items.map((e) => barHeight(moodOf(e)));

describe('SymptomAnalysisState', () => {
  it('shows nothing for an empty diary', async () => {
    const s = await opened();
    expect([s.selectedPeriod, s.items, s.error]).toEqual(['7days', [], null]);
  });

  it('a single mood 4 gives one entry, 4.0 and one 144 px bar', async () => {
    await diary([[0, 4, 'fine']]);
    const s = await opened();
    expect([s.totalEntries, s.averageMood, chart(s)]).toEqual([1, '4.0', [144]]);
    expect(s.recentEntries.map(entryDateText)).toEqual(['20/7/2024']);
  });

  // The zero counts as an entry: (5 + 0 + 4) / 3 = 3.0. Bars run oldest first, at 36 px a mood
  // point here.
  it('counts mood 0 entries, which lower the average and have no bar', async () => {
    await diary([
      [2, 5],
      [1, 0],
      [0, 4],
    ]);
    const s = await opened();
    expect([s.totalEntries, s.averageMood, chart(s)]).toEqual([3, '3.0', [180, 0, 144]]);
  });

  // Seven days include today, so the entry of six days ago is still counted, though the list stops
  // at five.
  it('lists the five newest entries of the period, newest first', async () => {
    await diary([6, 5, 4, 3, 2, 1, 0].map((n) => [n, n % 6, `day ${n}`] as [number, number, string]));
    const s = await opened();
    expect(s.totalEntries).toBe(7);
    expect(s.recentEntries.map((e) => e.notes)).toEqual(['day 0', 'day 1', 'day 2', 'day 3', 'day 4']);
  });

  it('switching periods widens and narrows the figures', async () => {
    await diary([
      [300, 1],
      [40, 2],
      [10, 3],
      [6, 4],
      [0, 5],
    ]);
    const s = await opened();
    const figures = async (key: string) => {
      s.selectPeriod(key);
      // Loading must be set before selectPeriod returns; otherwise the wait below would pass at
      // once on the old figures.
      expect(s.loading).toBe(true);
      await vi.waitFor(() => expect(s.loading).toBe(false));
      return [s.selectedPeriod, s.totalEntries, s.averageMood];
    };
    // Each narrower period drops the oldest entry: 15/5 = 3.0, 14/4 = 3.5, 12/3 = 4.0, then 9/2 =
    // 4.5.
    expect(await figures('1year')).toEqual(['1year', 5, '3.0']);
    expect(await figures('90days')).toEqual(['90days', 4, '3.5']);
    expect(await figures('30days')).toEqual(['30days', 3, '4.0']);
    expect(await figures('7days')).toEqual(['7days', 2, '4.5']);
    // An unknown key is kept as the selected one, but the figures are those of 7 days.
    expect(await figures('unknown')).toEqual(['unknown', 2, '4.5']);
  });

  it('shows the period of the read that landed, and keeps the newest rows while they are the same', async () => {
    await diary([9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((n) => [n, 3, `day ${n}`] as [number, number, string]));
    const s = await opened();
    const recent = s.recentEntries;
    s.selectPeriod('30days');
    // The selection moves at once, while the shown period and its total stay with the last read
    // until the new one lands.
    expect([s.selectedPeriod, s.shownPeriod, s.totalEntries]).toEqual(['30days', '7days', 7]);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect([s.shownPeriod, s.totalEntries]).toEqual(['30days', 10]);
    // Compared by identity: both periods share the same five newest rows, and keeping the same
    // array spares its readers a render.
    expect(s.recentEntries).toBe(recent);
    // A row that changed gives a new list.
    await SymptomStorage.addLog(daysAgo(0), 5, 'changed');
    s.selectPeriod('7days');
    await vi.waitFor(() => expect(s.loading).toBe(false));
    // A second log for today replaces the first, so "day 0" is gone and the list still holds five.
    expect(s.recentEntries.map((e) => e.notes)).toEqual(['changed', 'day 1', 'day 2', 'day 3', 'day 4']);
  });

  it('keeps the selected period results when an older load answers last', async () => {
    await diary([
      [100, 1],
      [0, 5],
    ]);
    const s = await opened();
    // Taken before the spy goes in, since the mock calls it and would otherwise call itself.
    const real = SymptomStorage.getLastYear.bind(SymptomStorage);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const spy = vi.spyOn(SymptomStorage, 'getLastYear').mockImplementation(async () => {
      await gate;
      return real();
    });
    // The year's read waits at the gate while the 7-day one, which doesn't go through getLastYear,
    // completes.
    s.selectPeriod('1year');
    s.selectPeriod('7days');
    await vi.waitFor(() => expect(s.loading).toBe(false));
    release();
    // Lets the late year's read finish before the check. Had it landed, the total would be 2
    // instead of 1.
    await spy.mock.results[0].value;
    expect([s.selectedPeriod, s.totalEntries, s.loading]).toEqual(['7days', 1, false]);
    spy.mockRestore();
  });

  it('shows a failed load and clears it on the next tap', async () => {
    const s = await opened();
    p.preferences.failWith = new Error('unreadable');
    s.selectPeriod('30days');
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect(s.error).toBe('unreadable');
    p.preferences.failWith = null;
    // Choosing the period already selected reads again, which makes a second tap a retry; the
    // error goes at once, before that read lands.
    s.selectPeriod('30days');
    expect(s.error).toBeNull();
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect(s.error).toBeNull();
  });
});

describe('figures', () => {
  // One decimal, with halves rounded up: 9/4 = 2.25 gives 2.3, and 14/3 = 4.67 gives 4.7.
  it.each([
    { moods: [2, 2, 2, 3], want: '2.3' },
    { moods: [1, 2], want: '1.5' },
    { moods: [1, 1, 2], want: '1.3' },
    { moods: [0, 0, 0], want: '0.0' },
    { moods: [5, 5, 4], want: '4.7' },
  ])('average of $moods is $want', ({ moods, want }) => {
    expect(averageMoodText(moods.map((mood) => ({ mood })))).toBe(want);
  });

  // Day and month carry no leading zero, and a date that is absent or can't be parsed gives a
  // fixed text instead of throwing.
  it.each([
    { entry: { date: localDayText(new Date(2024, 6, 3)) }, want: '3/7/2024' },
    { entry: { date: '2024-12-25T00:00:00.000' }, want: '25/12/2024' },
    { entry: { date: 'yesterday' }, want: 'Unknown date' },
    { entry: {}, want: 'Unknown date' },
  ])('date of $entry.date', ({ entry, want }) => {
    expect(entryDateText(entry)).toBe(want);
  });

  // The string '4' isn't converted: only a real number counts as a mood.
  it('reads absent or odd moods as 0', () => {
    expect([{}, { mood: '4' }, { mood: null }, { mood: 3 }].map(moodOf)).toEqual([0, 0, 0, 3]);
  });
});
