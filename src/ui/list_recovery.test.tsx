// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocale } from '../l10n/l10n.ts';
import { installMemoryPlatform } from '../platform/platform.ts';
import { renderPage } from '../test/page_harness.tsx';
import type { ListRecovery } from './list_state.ts';
import { ListBody } from './list_view.tsx';

beforeEach(() => {
  installMemoryPlatform();
});
afterEach(cleanup);

type Row = { name: string };

/**
 * Defaults to a failure that is not the network's, with nothing kept. The two callbacks are fresh
 * mocks on each call, so their call counts start at zero in each test.
 */
function recovery(fields: Partial<ListRecovery<Row>> = {}): ListRecovery<Row> {
  return {
    networkFailure: false,
    kept: null,
    retry: vi.fn(() => Promise.resolve()),
    refresh: vi.fn(() => Promise.resolve()),
    ...fields,
  };
}

/**
 * The view is fixed to the error with no items of its own, and the recovery fields are spread over
 * it. A card on the page can therefore come only from `kept`.
 */
function renderList(r: ListRecovery<Row>, locale: AppLocale = 'fr') {
  renderPage(
    <ListBody
      state={{ view: 'error', items: [], error: 'Failed to load products', ...r }}
      buildRecord={(row: Row) => <span>{row.name}</span>}
    />,
    { locale },
  );
}

describe('a failed list', () => {
  it('keeps its failure text, names the network only when it was the network, and retries', async () => {
    const r = recovery();
    renderList(r);
    expect(screen.getByRole('alert')).toHaveTextContent(/^Failed to load products$/);
    // `queryByText` answers null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Pas de connexion au service')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(r.retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fr', 'Pas de connexion au service', 'Réessayer', 'Liste enregistrée le 20/12 à 10:42'],
    ['en', 'No connection to the service', 'Retry', 'List saved on 20/12 at 10:42'],
    ['ar', 'لا يوجد اتصال بالخدمة', 'إعادة المحاولة', 'القائمة محفوظة في 20/12 الساعة 10:42'],
  ] as const)('in %s: the network line, the button and the kept list with its time', (locale, line, button, kept) => {
    // Months count from 0, so 11 is December. The date is built in local time, which lets the
    // expected 20/12 at 10:42 hold in whatever time zone the test runs.
    const savedAt = new Date(2026, 11, 20, 10, 42).getTime();
    renderList(recovery({ networkFailure: true, kept: { items: [{ name: 'Pain sans gluten' }], savedAt } }), locale);
    expect(screen.getByText(line)).toBeVisible();
    expect(screen.getByRole('button', { name: button })).toBeVisible();
    expect(screen.getByTestId('kept-list-line')).toHaveTextContent(kept);
    expect(screen.getByRole('listitem')).toHaveTextContent('Pain sans gluten');
  });
});

describe('pull-to-refresh', () => {
  // The columns are the start and end heights of the finger and the expected number of refreshes.
  // Moving down 100 px (100 to 200) refreshes once, 40 px (100 to 140) falls short of the
  // threshold, and 100 px upwards counts for nothing.
  it.each([
    ['a pull past the threshold refreshes', 100, 200, 1],
    ['a short pull does not', 100, 140, 0],
    ['a push up does not', 200, 100, 0],
  ])('%s', (_name, from, to, refreshes) => {
    const r = recovery();
    renderList(r);
    const target = screen.getByRole('alert');
    fireEvent.touchStart(target, { touches: [{ clientY: from }] });
    fireEvent.touchMove(target, { touches: [{ clientY: to }] });
    // No touch is left on the screen at the end, so the distance comes from the move before it.
    fireEvent.touchEnd(target, { touches: [] });
    expect(r.refresh).toHaveBeenCalledTimes(refreshes);
  });
});
