// State of the settings page. Scheme and language are only chosen here and take
// effect on Apply; the notifications switch acts at once.
import { ApiClient } from '../../api/api_client.ts';
import { UserApi } from '../../api/user_api.ts';
import type { AppLocale, RootSettings, ThemeModeSetting } from '../../navigation/root_settings.tsx';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { PushNotificationsService } from '../../services/push_notifications.ts';
import { actionFailureText } from '../../ui/failure_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';

export class SettingsState extends ScreenState {
  selectedMode: ThemeModeSetting;
  selectedLocale: AppLocale;
  notificationsEnabled = true;

  private readonly client: ApiClient;

  constructor(root: RootSettings | null, client?: ApiClient) {
    super();
    this.selectedMode = root?.mode ?? 'system';
    this.selectedLocale = root?.locale ?? 'fr';
    this.client = client ?? new ApiClient();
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

  async setNotifications(enabled: boolean, texts: AppLocalizations): Promise<void> {
    this.notificationsEnabled = enabled;
    this.notify();
    const users = new UserApi(this.client);
    try {
      if (enabled) {
        const token = await PushNotificationsService.instance.initAndGetToken();
        if (token) {
          try {
            await users.updateMe({ fcm_token: token });
          } catch (error) {
            // The service does not know this device: announcing success would be wrong.
            this.say(actionFailureText(error));
            return;
          }
        }
      } else {
        await PushNotificationsService.instance.disable();
        await users.updateMe({ fcm_token: null }).catch(() => undefined);
      }
    } catch (error) {
      this.say(actionFailureText(error));
      return;
    }
    this.say(enabled ? texts.notificationsEnabled : texts.notificationsDisabled);
  }
}
