// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../config.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { LoginPage } from './login_page.tsx';
import { renderPage } from '../../test/page_harness.tsx';

/**
 * Replaced before each test, so addresses opened in one do not show up in the next one's `opened`
 * list.
 */
let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
});
afterEach(cleanup);

describe('LoginPage', () => {
  it('switches language and theme at once from its own buttons', async () => {
    const user = userEvent.setup();
    const { root } = renderPage(<LoginPage onSignedIn={() => undefined} />);
    // With no locale given, the harness starts the page in French.
    expect(screen.getByLabelText("Nom d'utilisateur")).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'EN' }));
    expect(screen.getByLabelText('Username')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Register' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'AR' }));
    expect(screen.getByRole('button', { name: 'دخول' })).toBeInTheDocument();
    // Arabic must also turn the whole document right to left, not just translate the labels.
    expect(document.documentElement.dir).toBe('rtl');

    await user.click(screen.getByRole('button', { name: 'المظهر الداكن' }));
    // `root()` is called again after each click to get the current settings. The button is found
    // by its Arabic label because the language was switched just before.
    expect(root().mode).toBe('dark');
    await user.click(screen.getByRole('button', { name: 'مظهر النظام' }));
    expect(root().mode).toBe('system');
  });

  it.each([
    [true, [`https://${appConfig.serviceOrigin}/en/register`]],
    [false, []],
  ])('register opens the English registration page only when it can be opened (%s)', async (openable, opened) => {
    // Must be set before the click, as the fake opener consults it at the moment of opening; when
    // false, it records nothing.
    device.urlOpener.openable = openable;
    const user = userEvent.setup();
    // The page is shown in Arabic on purpose: the expected address still has /en/, so it does not
    // follow the chosen language.
    renderPage(<LoginPage onSignedIn={() => undefined} />, { locale: 'ar' });
    await user.click(screen.getByRole('button', { name: 'تسجيل' }));
    expect(device.urlOpener.opened).toEqual(opened);
  });
});
