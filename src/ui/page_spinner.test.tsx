// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/platform.ts';
import { renderPage } from '../test/page_harness.tsx';
import { PageSpinner } from './page_spinner.tsx';

beforeEach(() => {
  installMemoryPlatform();
});
// Without unmounting, the "fr" row's spinner would still be in the document for the last test, and
// `getByRole` throws when two elements match "Chargement".
afterEach(cleanup);

it.each([
  ['fr', 'Chargement'],
  ['en', 'Loading'],
  ['ar', 'جارٍ التحميل'],
] as const)('is named in the app language (%s)', (locale, name) => {
  renderPage(<PageSpinner />, { locale });
  expect(screen.getByRole('progressbar', { name })).toBeInTheDocument();
});

it('is named in French above the language set-up, where the app starts', () => {
  // Plain `render` supplies no localizations context, so the name comes from the `launchLocale`
  // fallback.
  render(<PageSpinner />);
  expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
});
