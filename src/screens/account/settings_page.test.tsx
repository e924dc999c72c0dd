// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { PushNotificationsService } from '../../services/push_notifications.ts';
import { renderPage } from '../../test/page_harness.tsx';
import { SettingsPage } from './settings_page.tsx';

beforeEach(() => {
  installMemoryPlatform();
});
afterEach(cleanup);

it('applies the chosen scheme and language together, confirming in the language in force before', async () => {
  const user = userEvent.setup();
  // Stored before the page is rendered, because the page reads the registration once on entry.
  await PushNotificationsService.instance.setRegistered('device-token');
  const { root } = renderPage(<SettingsPage />, { locale: 'fr', mode: 'light' });
  expect(screen.getByRole('button', { name: 'Clair' })).toHaveAttribute('aria-pressed', 'true');
  const notifications = screen.getByRole('switch', { name: 'Activer les notifications' });
  // The switch stays disabled until that read has settled; checked earlier, it would still show
  // the initial off state.
  await waitFor(() => expect(notifications).toBeEnabled());
  expect(notifications).toBeChecked();

  await user.click(screen.getByRole('button', { name: 'Sombre' }));
  await user.click(screen.getByRole('combobox', { name: 'Langue' }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'العربية' }));
  // Both choices live in the page's state so far, so the root keeps its old values.
  expect(root()).toMatchObject({ mode: 'light', locale: 'fr' });

  await user.click(screen.getByRole('button', { name: 'Appliquer' }));
  expect(root()).toMatchObject({ mode: 'dark', locale: 'ar' });
  // The click handler passes the texts of the render it belongs to, so the message is French
  // although the button is Arabic by the time both are checked.
  expect(await screen.findByText('Paramètres appliqués')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'تطبيق' })).toBeInTheDocument();
  // The pressed segment follows the new scheme under its Arabic label.
  expect(screen.getByRole('button', { name: 'داكن' })).toHaveAttribute('aria-pressed', 'true');
});
