// State of the settings page. Scheme and language are only chosen here and take
// effect on Apply; the notifications switch acts at once.
import type { ApiClient } from '../../api/api_client.ts';
import { defaultClient } from '../../api/default_client.ts';
import { UserApi } from '../../api/user_api.ts';
import type { RootSettings, ThemeModeSetting } from '../../navigation/root_settings.tsx';
import { launchLocale, type AppLocale, type AppLocalizations } from '../../l10n/l10n.ts';
import { PushNotificationsService } from '../../services/push_notifications.ts';
import { actionFailureText } from '../../text/failure_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';

const SWITCHING = 'push';

export class SettingsState extends ScreenState {
  selectedMode: ThemeModeSetting;
  selectedLocale: AppLocale;
  /** Whether this device is registered for push; read on entry. */
  notificationsEnabled = false;
  /** False until that has been read: the switch waits rather than show a guess. */
  notificationsKnown = false;

  private readonly client: ApiClient;

  constructor(root: RootSettings | null, client?: ApiClient) {
    super();
    this.selectedMode = root?.mode ?? 'system';
    this.selectedLocale = root?.locale ?? launchLocale;
    this.client = client ?? defaultClient();
  }

  override init(): void {
    void this.readRegistration();
  }

  private async readRegistration(): Promise<void> {
    const registered = await PushNotificationsService.instance.isRegistered();
    // A toggle made meanwhile is newer than what was read.
    if (!this.mounted || this.notificationsKnown) return;
    this.notificationsEnabled = registered;
    this.notificationsKnown = true;
    this.notify();
  }

  selectMode(mode: ThemeModeSetting): void {
    this.selectedMode = mode;
    this.notify();
  }

  selectLocale(locale: AppLocale): void {
    this.selectedLocale = locale;
    this.notify();
  }

  /** `texts` is the set in force before the change: the confirmation reads in that language. */
  apply(root: RootSettings | null, texts: AppLocalizations): void {
    root?.apply({ mode: this.selectedMode, locale: this.selectedLocale });
    this.say(texts.settingsApplied);
  }

  /** The switch's request is on its way: the switch takes no change until it has been answered. */
  get switching(): boolean {
    return this.isBusy(SWITCHING);
  }

  async setNotifications(enabled: boolean, texts: AppLocalizations): Promise<void> {
    await this.once(SWITCHING, () => this.switchNotifications(enabled, texts));
  }

  private async switchNotifications(enabled: boolean, texts: AppLocalizations): Promise<void> {
    this.notificationsEnabled = enabled;
    this.notificationsKnown = true;
    this.notify();
    const push = PushNotificationsService.instance;
    const users = new UserApi(this.client);
    try {
      if (enabled) {
        const token = await push.initAndGetToken();
        // Registered only once the service has the token; a failed update is shown, not announced as done.
        if (token) await users.updateMe({ fcm_token: token });
        await push.setRegistered(token);
      } else {
        await push.disable();
        // A failed update is shown: the service was not told.
        await users.updateMe({ fcm_token: null });
      }
    } catch (error) {
      this.say(actionFailureText(error));
      return;
    }
    this.say(enabled ? texts.notificationsEnabled : texts.notificationsDisabled);
  }
}
