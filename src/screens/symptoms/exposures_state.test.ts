/*
 * Checks that ExposuresState works out figures only when the diary entries and the exposures carry
 * the same read number, whichever lands first. One stored exposure falls in the 7-day window, the
 * other only in the 30-day one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { ExposureStore } from '../../storage/exposure_store.ts';
import { localDayText } from '../../storage/symptom_storage.ts';
import { ExposuresState } from './exposures_state.ts';

const TODAY = new Date(2024, 6, 20, 15, 0);
const daysAgo = (n: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - n, 10);
const diary = (days: number) =>
  Array.from({ length: days }, (_, i) => ({ date: localDayText(daysAgo(days - 1 - i)), mood: 3, notes: '' }));

beforeEach(async () => {
  installMemoryPlatform();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  await ExposureStore.add(daysAgo(1), 'unsafe', ['wheat flour']);
  await ExposureStore.add(daysAgo(20), 'uncertain', []);
});
afterEach(() => vi.useRealTimers());

const shown = (s: ExposuresState) => [s.figuresRead, s.figures?.exposureDays, s.figures?.other.days];

it('works out the figures of a read once its entries and its exposures are both in, in either order', async () => {
  const s = new ExposuresState();
  // The exposures land first.
  await s.load(7, 1);
  expect(shown(s)).toEqual([-1, undefined, undefined]);
  s.showEntries(diary(7), 7, 1);
  // Yesterday's exposure takes that day and today, which follows it: 7 - 2 leaves 5 other days.
  expect(shown(s)).toEqual([1, 1, 5]);
  // The entries land first: the last figures stay until the exposures of the same read are in.
  s.showEntries(diary(30), 30, 2);
  expect(shown(s)).toEqual([1, 1, 5]);
  await s.load(30, 2);
  // Days 20, 19 and 18 go to the older exposure, 1 and 0 to yesterday's: 30 - 5 = 25.
  expect(shown(s)).toEqual([2, 2, 25]);
});
