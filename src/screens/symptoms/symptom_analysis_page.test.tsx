// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { navKey } from '../../navigation/navigation.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { ExposureStore } from '../../storage/exposure_store.ts';
import { localDayText, SymptomStorage } from '../../storage/symptom_storage.ts';
import { renderPage } from '../../test/page_harness.tsx';
import { SymptomAnalysisContent } from './symptom_analysis_page.tsx';
import { barHeight } from './symptom_analysis_state.ts';

const TODAY = new Date(2024, 6, 20, 15, 0);
const daysAgo = (n: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - n, 10);
/**
 * Between 30 and 90, so the 30-day period cuts the diary while the 90-day one shows it whole, as
 * 40 bars.
 */
const DIARY_DAYS = 40;
// Oldest first, as the diary keeps them.
const moods = Array.from({ length: DIARY_DAYS }, (_, i) => (i * 7) % 6);

let p: MemoryPlatform;
beforeEach(async () => {
  p = installMemoryPlatform();
  // Only Date is faked: setTimeout stays real, so waitFor can still poll while the page loads.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  await SymptomStorage.saveLogs(
    moods.map((mood, i) => ({ date: localDayText(daysAgo(DIARY_DAYS - 1 - i)), mood, notes: `day ${i}` })),
  );
  await ExposureStore.add(daysAgo(1), 'unsafe', ['wheat flour']);
  await ExposureStore.add(daysAgo(20), 'uncertain', []);
});
afterEach(() => {
  cleanup();
  navKey.current = null;
  vi.useRealTimers();
});

const bars = () => screen.queryAllByTestId('mood-bar').map((b) => b.style.height);
/**
 * The newest days end the list, so a period is its tail. Neighbouring days have different moods
 * (the last seven are 3, 4, 5, 0, 1, 2, 3), so bars kept for the wrong days would show.
 */
const heightsOf = (days: number) => moods.slice(-days).map((m) => `${barHeight(m)}px`);
/**
 * The parent's text joins the figure and its label with no space, as in "7Total des entrées".
 */
const total = () => screen.getByText('Total des entrées').parentElement!.textContent;
const exposureDays = () =>
  within(screen.getByTestId('exposures-card')).getAllByTestId('exposure-figure')[0].textContent;

it('draws each period in turn: its bars, figures and exposures, whichever way the bar count goes', async () => {
  renderPage(<SymptomAnalysisContent />);
  // From 7 bars: more, a few less (a run taken off), far fewer (drawn anew), and the same again.
  const steps: [label: string, days: number, exposures: number][] = [
    ['7 jours', 7, 1],
    ['90 jours', DIARY_DAYS, 2],
    ['30 jours', 30, 2],
    ['7 jours', 7, 1],
    ['7 jours', 7, 1],
  ];
  for (const [label, days, exposures] of steps) {
    // With no bars drawn yet, the first step clicks nothing and checks the period the page opens
    // on.
    if (bars().length > 0) await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    await waitFor(() => expect(bars()).toEqual(heightsOf(days)));
    // The spinner stays mounted under display: none, which role queries skip, so null here means
    // hidden rather than removed.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(total()).toBe(`${days}Total des entrées`);
    // Exposures are read apart from the diary and can land after the bars, hence a wait of their
    // own.
    await waitFor(() => expect(exposureDays()).toBe(`${exposures}Jours d'exposition`));
    expect(screen.getByRole('button', { name: label, pressed: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
  }
});

it("exports the period on screen: the menu's files follow a switch it was not rendered for", async () => {
  renderPage(<SymptomAnalysisContent />);
  await waitFor(() => expect(bars()).toHaveLength(7));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '30 jours' })));
  await waitFor(() => expect(bars()).toHaveLength(30));
  // Opened only after the 30 bars are in: the menu takes its entries from the state at this point,
  // and while a period loads these are still the previous one's.
  fireEvent.click(screen.getByRole('button', { name: 'Exporter et sauvegarder' }));
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Exporter en CSV' })));
  await waitFor(() => expect(p.fileSaver.saved.size).toBe(1));
  const [[, bytes]] = [...p.fileSaver.saved];
  const notes = new TextDecoder().decode(bytes).match(/day \d+/g);
  // The last 30 of 40 entries, oldest first: day 10 to day 39.
  expect(notes).toEqual(Array.from({ length: 30 }, (_, i) => `day ${DIARY_DAYS - 30 + i}`));
});
