/*
 * Checks `SettingsState` without rendering a page: a recording root stands for the app's settings,
 * and an HTTPS edge answers `/me/` with whatever `meStatus` says at that moment. Scheme and
 * language are followed from selection to Apply, the notifications switch from the toggle through
 * the push platform and the service to the message shown. The registration kept on the in-memory
 * device is what links successive visits within one test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocale } from '../../l10n/l10n.ts';
import type { RootSettings, ThemeModeSetting } from '../../navigation/root_settings.tsx';
import { setDebugLogSink } from '../../debug_log.ts';
import { AppLocalizationsEn } from '../../l10n/l10n_en.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { PushNotificationsService } from '../../services/push_notifications.ts';
import { startHttpsEdge, type HttpsEdge } from '../../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import { SettingsState } from './settings_state.ts';

/** The root as the page sees it: two values and one way to change them together. */
function makeRoot(locale: AppLocale, mode: ThemeModeSetting) {
  const changes: { locale?: AppLocale; mode?: ThemeModeSetting }[] = [];
  const root: RootSettings & { changes: typeof changes } = {
    locale,
    mode,
    changes,
    // Records the change without carrying it out: `mode` and `locale` keep their starting values,
    // and the tests read `changes` instead.
    apply: (change) => changes.push(change),
  };
  return root;
}

let edge: HttpsEdge;
let device: MemoryPlatform;
/**
 * Read anew for each request, so a test can take the service down halfway through.
 */
let meStatus = 200;
let restoreLog: () => void;

beforeAll(async () => {
  // A 200 echoes the sent body. Any other status answers with the detail `down`, the text the
  // failing switch-off later shows as `Erreur: down`.
  edge = await startHttpsEdge(({ path, body }) =>
    path === '/me/' ? { status: meStatus, body: meStatus === 200 ? body : { detail: 'down' } } : { status: 404 },
  );
});
afterAll(() => edge.close());
beforeEach(() => {
  device = installMemoryPlatform();
  installMessageStack();
  PushNotificationsService.instance.initialized = false;
  edge.requests.length = 0;
  meStatus = 200;
  restoreLog = setDebugLogSink(() => {});
});
afterEach(() => restoreLog());

describe('SettingsState', () => {
  it("starts from the root's values, or system and French without a root", () => {
    const withRoot = new SettingsState(makeRoot('en', 'dark'), edge.client());
    const without = new SettingsState(null, edge.client());
    expect([withRoot.selectedMode, withRoot.selectedLocale]).toEqual(['dark', 'en']);
    expect([without.selectedMode, without.selectedLocale]).toEqual(['system', 'fr']);
  });

  it('starts the switch from whether this device is registered, also after leaving and coming back', async () => {
    // One visit to the page: a new state with nothing carried over from the last. `init` starts
    // the read without returning a promise, so its end is awaited by polling `notificationsKnown`.
    const visit = async () => {
      const state = new SettingsState(null, edge.client());
      expect(state.notificationsKnown).toBe(false);
      state.init();
      await vi.waitFor(() => expect(state.notificationsKnown).toBe(true));
      return state;
    };
    const first = await visit();
    expect(first.notificationsEnabled).toBe(false);
    await first.setNotifications(true, AppLocalizationsEn);
    // Leaving the page discards the state, so the next visit can learn of the registration solely
    // from the device.
    first.dispose();

    const second = await visit();
    expect(second.notificationsEnabled).toBe(true);
    await second.setNotifications(false, AppLocalizationsEn);
    second.dispose();

    expect((await visit()).notificationsEnabled).toBe(false);
    // A switch-on the service never heard of does not count.
    meStatus = 500;
    const failed = await visit();
    await failed.setNotifications(true, AppLocalizationsEn);
    // `updateMe` throws on the 500 before `setRegistered` is reached, so a new visit still reads
    // the device as unregistered.
    expect((await visit()).notificationsEnabled).toBe(false);
  });

  it('changes the app only on Apply, both values at once, confirmed in the language in force before', () => {
    const root = makeRoot('fr', 'light');
    const state = new SettingsState(root, edge.client());
    state.selectMode('dark');
    state.selectLocale('ar');
    // Both selections are made by now, and neither has reached the root.
    expect(root.changes).toEqual([]);
    state.apply(root, AppLocalizationsFr);
    expect(root.changes).toEqual([{ mode: 'dark', locale: 'ar' }]);
    expect(shownMessages()).toEqual(['Paramètres appliqués']);
    const noRoot: RootSettings | null = null;
    const rootless = new SettingsState(noRoot, edge.client());
    rootless.apply(noRoot, AppLocalizationsEn);
    expect(shownMessages()).toEqual(['Settings applied']);
  });

  // `prepare` runs inside the test, after `beforeEach` has reset the status and installed the
  // device. `sent` lists the bodies expected at `/me/`, empty when the switch never gets as far as
  // the request.
  it.each([
    {
      name: 'off with no token yet',
      on: false,
      prepare: () => {},
      sent: [{ fcm_token: null }],
      shown: 'Notifications disabled',
    },
    {
      name: 'off while the service is down',
      on: false,
      // The device side is turned off first and the PUT follows, so the request is still recorded
      // and its failure is what gets shown.
      prepare: () => (meStatus = 500),
      sent: [{ fcm_token: null }],
      shown: 'Erreur: down',
    },
    {
      name: 'on',
      on: true,
      prepare: () => {},
      sent: [{ fcm_token: 'memory-push-token' }],
      shown: 'Notifications enabled',
    },
    {
      name: 'on while the service is down',
      on: true,
      prepare: () => (meStatus = 500),
      sent: [{ fcm_token: 'memory-push-token' }],
      shown: /^Erreur: .+/,
    },
    {
      name: 'on with a failing push platform',
      on: true,
      // The error comes from `initAndGetToken`, ahead of the update, which is why nothing is sent.
      prepare: () => (device.push.failWith = new Error('permission service gone')),
      sent: [],
      shown: 'Erreur: permission service gone',
    },
    {
      name: 'on without a push token',
      on: true,
      prepare: () => (device.push.token = null),
      sent: [],
      shown: 'Notifications enabled',
    },
  ])('switched $name', async ({ on, prepare, sent, shown }) => {
    prepare();
    const state = new SettingsState(null, edge.client());
    await state.setNotifications(on, AppLocalizationsEn);
    expect(state.notificationsEnabled).toBe(on);
    expect(edge.requests.filter((r) => r.path === '/me/').map((r) => r.body)).toEqual(sent);
    // One toggle gives one message, either the confirmation or the failure, since the failing path
    // returns before the confirmation.
    expect(shownMessages()).toHaveLength(1);
    if (typeof shown === 'string') expect(shownMessages()[0]).toBe(shown);
    else expect(shownMessages()[0]).toMatch(shown);
  });

  it('shows nothing once the page has closed', async () => {
    const state = new SettingsState(null, edge.client());
    const done = state.setNotifications(false, AppLocalizationsEn);
    // Closes the page while the switch-off is still under way.
    state.dispose();
    // Waiting for the work to end matters: checked earlier, the list would be empty simply because
    // no message was due yet.
    await done;
    expect(shownMessages()).toEqual([]);
  });
});
