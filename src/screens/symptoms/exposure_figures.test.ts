/*
 * Checks how a period's moods are split between the days that follow an exposure and the others.
 * Each case gives diary entries and exposures by day of March 2024, runs them through a seven-day
 * window ending at a fixed time, and compares the counts, averages and listed days. The time zone
 * is set before any of these dates is built, as days are worked out in local time.
 */
import { describe, expect, it } from 'vitest';
import type { DatedExposure } from '../../storage/exposure_store.ts';
import { localDayText } from '../../storage/symptom_storage.ts';
import { exposureFigures } from './exposure_figures.ts';

process.env.TZ = 'Africa/Algiers';

// 10 March 2024, afternoon: a 7-day window holds 4 to 10 March.
const NOW = new Date(2024, 2, 10, 15).getTime();
/**
 * Entries are matched to marked days by comparing texts, so their dates must have the very form
 * localDayText gives.
 */
const day = (d: number) => localDayText(new Date(2024, 2, d));
const moods = (pairs: [number, number][]) => pairs.map(([d, mood]) => ({ date: day(d), mood, notes: '' }));
/**
 * By default the day number also serves as the time; two exposures on one day need their own
 * values, which decide their order in the list.
 */
const exposure = (d: number, at = d): DatedExposure => ({ date: day(d), at, verdict: 'unsafe', keywords: ['wheat'] });

describe('exposureFigures', () => {
  it.each([
    {
      name: 'no exposure: every day is another day',
      entries: moods([
        [4, 4],
        [5, 4],
        [6, 5],
      ]),
      exposures: [],
      want: { days: 0, exposed: ['—', 0], other: ['4.3', 3], listed: [] },
    },
    {
      name: 'fewer than three days on a side: no average there',
      entries: moods([
        [4, 5],
        [5, 5],
        [8, 1],
        [9, 2],
      ]),
      exposures: [exposure(8)],
      want: { days: 1, exposed: ['—', 2], other: ['—', 2], listed: [8] },
    },
    {
      name: 'two exposures a day apart share their days, each counted once',
      entries: moods([
        [4, 5],
        [5, 5],
        [6, 4],
        [7, 1],
        [8, 2],
        [9, 1],
        [10, 3],
      ]),
      exposures: [exposure(7), exposure(8)],
      // 7, 8, 9, 10 follow an exposure; 4, 5, 6 do not
      want: { days: 2, exposed: ['1.8', 4], other: ['4.7', 3], listed: [8, 7] },
    },
    {
      name: 'one on the last day of the period: only that day follows it',
      entries: moods([
        [4, 5],
        [5, 5],
        [6, 4],
        [10, 1],
      ]),
      exposures: [exposure(10)],
      want: { days: 1, exposed: ['—', 1], other: ['4.7', 3], listed: [10] },
    },
    {
      name: 'one just before the period marks its first days but is neither counted nor listed',
      entries: moods([
        [4, 1],
        [5, 2],
        [6, 5],
        [7, 5],
        [8, 5],
      ]),
      exposures: [exposure(3)],
      want: { days: 0, exposed: ['—', 2], other: ['5.0', 3], listed: [] },
    },
    {
      name: 'two on one day are one exposure day',
      entries: moods([
        [6, 2],
        [7, 2],
        [8, 3],
      ]),
      exposures: [exposure(6, 2), exposure(6, 1)],
      want: { days: 1, exposed: ['2.3', 3], other: ['—', 0], listed: [6, 6] },
    },
  ])('$name', ({ entries, exposures, want }) => {
    // The cutoff is 3 March at 15:00, so an exposure on the 3rd falls outside, yet it still marks
    // the 4th and 5th. In the shared-days case the exposed moods 1, 2, 1 and 3 average 1.75, shown
    // as 1.8.
    const f = exposureFigures(entries, exposures, 7, NOW);
    expect({
      days: f.exposureDays,
      exposed: [f.exposed.average, f.exposed.days],
      other: [f.other.average, f.other.days],
      listed: f.exposures.map((e) => Number(e.date.slice(8, 10))),
    }).toEqual(want);
  });
});
