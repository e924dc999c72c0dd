// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsContext } from '../../l10n/l10n.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';
import { navKey, PageStack, PageStackView } from '../../navigation/navigation.tsx';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { ScanHistory, type ScanRecord } from '../../storage/scan_history.ts';
import { installMessageStack } from '../../test/short_messages.ts';
import { ScanHistoryPage } from './scan_history_page.tsx';

// Both steps undo state that outlives a test. `cleanup` unmounts the rendered page, and `navKey`
// is module state, so a stack put there by one test would still be there for the next.
afterEach(() => {
  cleanup();
  navKey.current = null;
});

/**
 * A record with neutral defaults. `over` is spread last, so a test names only the fields it is
 * about, and could even replace `at`.
 */
const scan = (at: number, over: Partial<ScanRecord>): ScanRecord => ({
  at,
  verdict: 'unsafe',
  keywords: [],
  traces: null,
  sources: [],
  text: '',
  poor: false,
  thumbnail: '',
  ...over,
});

describe('ScanHistoryPage', () => {
  it('shows a card per scan, newest first, and deletes them all only once confirmed', async () => {
    installMemoryPlatform();
    installMessageStack();
    // Months count from zero, so this is 9 March, 08:05 local time. `scanTimeText` reads local
    // time too, so the expected text holds in any time zone. Four keywords are one more than
    // `CARD_KEYWORDS`, which makes the card end in "…".
    await ScanHistory.add(
      scan(new Date(2024, 2, 9, 8, 5).getTime(), { keywords: ['barley', 'malt', 'wheat', 'wheat flour'] }),
    );
    // The newer scan is added second, so the expected order is the reverse of the order of adding.
    // It has no keywords, so its card stops after the time.
    await ScanHistory.add(scan(new Date(2024, 2, 10, 19, 30).getTime(), { verdict: 'safe' }));
    const stack = new PageStack(<p>home</p>);
    stack.push(<ScanHistoryPage />);
    render(
      <AppLocalizationsContext.Provider value={AppLocalizationsFr}>
        <PageStackView stack={stack} />
      </AppLocalizationsContext.Provider>,
    );
    const user = userEvent.setup();
    const cards = await screen.findAllByTestId('scan-history-card');
    // `textContent` joins neighbouring elements without a space, hence "SAFE10/3/2024". The date
    // also tells the cards apart, since "UNSAFE" contains "SAFE".
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('SAFE10/3/2024 19:30'),
      expect.stringContaining('UNSAFE9/3/2024 08:05barley, malt, wheat, …'),
    ]);

    await user.click(screen.getByRole('button', { name: 'Tout supprimer' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    // The dialog leaves the document only after its closing transition, and until then the page
    // behind it is hidden from role queries. Without this wait the next `getByRole` could miss the
    // title bar's button.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await ScanHistory.load()).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Tout supprimer' }));
    // The title bar's icon and the dialog's confirming button carry the same label, so the search
    // is limited to the dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Tout supprimer' }));
    expect(await screen.findByText("Aucune analyse gardée pour l'instant")).toBeInTheDocument();
    await waitFor(async () => expect(await ScanHistory.load()).toEqual([]));
  });

  it('reopens a poor reading with the advice it showed', async () => {
    installMemoryPlatform();
    installMessageStack();
    // `poor` has to be true here: `noticeLines` leaves the advice out of a reading that is not
    // poor.
    await ScanHistory.add(scan(1, { verdict: 'uncertain', poor: true, advice: ['dark', 'slanted'] }));
    const stack = new PageStack(<p>home</p>);
    // A card opens its page through `pushPage`, which is handed no stack. The first test opens no
    // card and can leave `navKey` unset.
    navKey.current = stack;
    stack.push(<ScanHistoryPage />);
    render(
      <AppLocalizationsContext.Provider value={AppLocalizationsFr}>
        <PageStackView stack={stack} />
      </AppLocalizationsContext.Provider>,
    );
    const card = await screen.findByTestId('scan-history-card');
    await userEvent.setup().click(within(card).getAllByRole('button')[0]);
    expect(await screen.findByText(AppLocalizationsFr.scanAdviceDark)).toBeInTheDocument();
    expect(screen.getByText(AppLocalizationsFr.scanAdviceSlanted)).toBeInTheDocument();
  });
});
