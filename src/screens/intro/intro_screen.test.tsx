// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../debug_log.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { renderPage } from '../../test/page_harness.tsx';
import { IntroScreen } from './intro_screen.tsx';

/**
 * Holds the function setDebugLogSink returned, so afterEach can undo the silent sink set for the
 * test.
 */
let restoreLog: () => void;
beforeEach(() => {
  installMemoryPlatform();
  restoreLog = setDebugLogSink(() => {});
});
afterEach(() => {
  cleanup();
  restoreLog();
});

it('shows the presentation at once, switches language in place and hands both ways on to the gate', async () => {
  const onLogin = vi.fn();
  const onContinue = vi.fn();
  const user = userEvent.setup();
  renderPage(<IntroScreen onLogin={onLogin} onContinue={onContinue} />);

  expect(screen.getByRole('heading', { name: 'Maravel' })).toBeInTheDocument();
  expect(screen.getByText('Gluten-free, stress-free')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'FR' })).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByText('Fonctionnalités principales')).toBeInTheDocument();
  // Two buttons share this name, one under the header and one at the foot of the page; both call
  // onContinue.
  expect(screen.getAllByRole('button', { name: "Continuer vers l'App" })).toHaveLength(2);

  // The click goes through the root settings, and the new locale comes back to the screen as its
  // localeName.
  await user.click(screen.getByRole('button', { name: 'EN' }));
  expect(screen.getByRole('button', { name: 'EN' })).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByRole('button', { name: 'FR' })).toHaveAttribute('aria-pressed', 'false');
  expect(screen.getByText('Main Features')).toBeInTheDocument();
  expect(screen.getByText('Symptom Tracking')).toBeInTheDocument();

  // Matches come in document order, so index 1 is the button at the foot.
  const continues = screen.getAllByRole('button', { name: 'Continue to App' });
  await user.click(continues[1]);
  await user.click(screen.getByRole('button', { name: 'Login' }));
  // One call each after one click each: neither button sets off the other's callback.
  expect(onContinue).toHaveBeenCalledTimes(1);
  expect(onLogin).toHaveBeenCalledTimes(1);

  // Without a reachable service every strip ends as an empty panel.
  expect(await screen.findAllByText('No data available', {}, { timeout: 15_000 })).toHaveLength(4);
  // The count comes from the empty list itself, once for each of doctors, lab partners, products
  // and sales points.
  expect(screen.getAllByText('Items count: 0')).toHaveLength(4);
});
