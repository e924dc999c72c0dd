// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { AppLocalizationsFr as fr } from '../l10n/l10n_fr.ts';
import { HomePage, preloadHome } from './home_page.tsx';
import { MyAppState } from './my_app.tsx';
import { RealApp } from './real_app.tsx';
import { sections } from './sections.tsx';
import { navKey, PageStack } from '../navigation/navigation.tsx';

let device: MemoryPlatform;
let root: MyAppState;

beforeEach(() => {
  device = installMemoryPlatform();
  // The stack has to hold the home page before RealApp renders, and a new one for each test keeps
  // pages pushed by an earlier test out of the next.
  navKey.current = new PageStack(<HomePage />);
  root = new MyAppState();
  root.showSplash = false;
});
// Testing Library unmounts by itself only where afterEach is a global. A shell left over from the
// previous test would make getByRole fail on two menu buttons.
afterEach(cleanup);

/**
 * The menu button lies outside the section's own Suspense, so finding it proves that the shell is
 * up, not that a section shown later has loaded.
 */
async function renderShell() {
  const user = userEvent.setup();
  const view = render(<RealApp state={root} />);
  // The first render imports the home page's code, which can take seconds on a busy machine.
  await screen.findByRole('button', { name: 'Ouvrir le menu' }, { timeout: 10_000 });
  return { user, view };
}

/**
 * The button's name is translated and so has to be passed in after a language change, while the
 * navigation is called "Maravel" in every language.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>, name = 'Ouvrir le menu') {
  await user.click(screen.getByRole('button', { name }));
  return screen.findByRole('navigation', { name: 'Maravel' });
}

describe('HomeScaffold', () => {
  it('once preloaded (as while the sign-in page shows), comes up with its first section in the first frame', async () => {
    // This sets the module-level component in home_page.tsx, so the shell renders without
    // suspending. The getBy queries below do not wait, and would fail if a spinner came first. The
    // loaded component stays for the later tests of this file.
    await preloadHome();
    render(<RealApp state={root} />);
    expect(screen.getByRole('button', { name: 'Ouvrir le menu' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: new RegExp(fr.dashWelcome) })).toBeInTheDocument();
  });

  it('lists the sections in the drawer order with dividers, and sign-out last', async () => {
    const { user } = await renderShell();
    const nav = await openDrawer(user);
    const list = within(nav).getByTestId('shell-drawer-list');
    // Each child of the list becomes one token: "|" for a divider, the section's index for an
    // item, "out" for sign-out and "head" for the title row, which carries neither marker.
    const shape = [...list.children].map((el) =>
      el.tagName === 'HR' || el.getAttribute('role') === 'separator' || el.classList.contains('MuiDivider-root')
        ? '|'
        : (el.querySelector('[data-section]')?.getAttribute('data-section') ??
          (el.querySelector('[data-testid="shell-sign-out"]') ? 'out' : 'head')),
    );
    // A divider precedes every group but the first, so the two in a row stand for an empty group
    // between 8 9 and 10 11. The last one belongs to sign-out, and 16 comes before 15 on purpose
    // of this order.
    expect(shape.join(' ')).toBe('head 0 1 2 3 4 5 6 7 | 8 9 | | 10 11 | 12 13 14 | 16 15 | out');
    // Every child of the list is an item or a divider hidden from assistive technology; the drawer is named.
    expect(
      [...list.children].every((el) =>
        el.classList.contains('MuiDivider-root') ? el.getAttribute('aria-hidden') === 'true' : el.tagName === 'LI',
      ),
    ).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Maravel' })).toBeInTheDocument();
  });

  it('shows only the current section, made afresh, with the scan button on section 0 only', async () => {
    const { user } = await renderShell();
    expect(screen.getByRole('button', { name: 'Scan, Analyser ingrédients' })).toBeInTheDocument();
    // A section whose title shows at once, without a service behind it.
    const section = 'Analyse des symptômes';
    await user.click(within(await openDrawer(user)).getByRole('button', { name: section }));
    expect(await screen.findByRole('heading', { name: section }, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Scan, Analyser ingrédients' })).toBeNull();
    // True means that the back was consumed: the shell intercepts it while its section history has
    // somewhere to return to, so the section changes.
    expect(navKey.current!.handleBack()).toBe(true);
    expect(await screen.findByRole('button', { name: 'Scan, Analyser ingrédients' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: section })).toBeNull();
  });

  it('rebuilds in Arabic, right to left, without losing the section shown', async () => {
    const { user } = await renderShell();
    // A section whose title does not wait for the network (none is reachable here).
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'Analyse des symptômes' }));
    await screen.findByRole('heading', { name: 'Analyse des symptômes' });
    // The change comes from outside any React event, so act flushes the re-render before the
    // queries run.
    act(() => root.apply({ locale: 'ar' }));
    expect(await screen.findByRole('heading', { name: 'تحليل الأعراض' })).toBeInTheDocument();
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar']);
    const nav = await openDrawer(user, 'فتح القائمة');
    expect(within(nav).getByRole('button', { name: 'خروج' })).toBeInTheDocument();
  });

  it('switches to notifications for a message opened from the tray', async () => {
    await renderShell();
    act(() => device.push.emitOpened({ notification: { title: 'x' }, data: {} }));
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
  });

  it('the scan button puts the scan page over the shell, which stays underneath', async () => {
    const { user } = await renderShell();
    await user.click(screen.getByRole('button', { name: 'Scan, Analyser ingrédients' }));
    expect(navKey.current!.depth).toBe(2);
    // No section was switched here, so this back takes the scan page off the stack, from depth 2
    // to 1.
    expect(navKey.current!.handleBack()).toBe(true);
    expect(navKey.current!.depth).toBe(1);
    expect(await screen.findByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
  });

  it('names every section with one level-1 heading, which takes the focus on each switch', async () => {
    const { user } = await renderShell();
    const content = screen.getByTestId('shell-content');
    // Home last: switching to the section shown changes nothing.
    for (const index of [...sections.keys()].slice(1).concat(0)) {
      await user.click(within(await openDrawer(user)).getByRole('button', { name: fr[sections[index].label] }));
      // The section's code may still be loading and the focus follows in an effect, so both checks
      // are retried together on freshly queried headings. The level-1 heading comes either from
      // the page or from the shell's hidden one: both at once would give two, neither would give
      // none.
      await waitFor(() => {
        const headings = within(content).getAllByRole('heading', { level: 1 });
        expect(headings, `section ${index}`).toHaveLength(1);
        expect(document.activeElement, `section ${index}`).toBe(headings[0]);
      });
    }
  });
});
