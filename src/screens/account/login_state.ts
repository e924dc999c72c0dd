// State of the sign-in page: the two inputs, the running flag, the last failure,
// and the sign-in sequence (clear what a previous visitor left, sign in, start
// the push registration, then tell the page to open the home page).
import type { ApiClient } from '../../api/api_client.ts';
import { defaultClient } from '../../api/default_client.ts';
import { ApiError, bodyText } from '../../api/api_error.ts';
import { AuthApi } from '../../api/auth_api.ts';
import { UserApi } from '../../api/user_api.ts';
import { appConfig } from '../../config.ts';
import { debugLog } from '../../debug_log.ts';
import { platform } from '../../platform/platform.ts';
import { PushNotificationsService } from '../../services/push_notifications.ts';
import { SymptomStorage } from '../../storage/symptom_storage.ts';
import { failureText } from '../../text/failure_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';
import { dropDashboardReads, startDashboardReads } from '../../services/dashboard_reads.ts';

/** The text shown for a failed sign-in: "[status] body" when the service answered, else the failure's own text. */
export function loginFailureMessage(error: unknown): string {
  if (error instanceof ApiError && error.hasResponse) {
    const status = error.status === undefined ? '' : String(error.status);
    const body = bodyText(error.body);
    return `[${status}] ${body || 'Login failed'}`;
  }
  return failureText(error, 'Login failed');
}

export class LoginState extends ScreenState {
  username = '';
  password = '';
  loading = false;
  errorText: string | null = null;
  /** The push registration of the last sign-in, which goes on after the page has gone. */
  pushRegistration: Promise<void> | null = null;

  private readonly client: ApiClient;
  private authInstance: AuthApi | null = null;

  constructor(client?: ApiClient) {
    super();
    this.client = client ?? defaultClient();
  }

  private get auth(): AuthApi {
    return (this.authInstance ??= new AuthApi(this.client));
  }

  setUsername(value: string): void {
    this.username = value;
    this.notify();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notify();
  }

  /**
   * Runs one sign-in. True when the page should now open the home page; `onSignedIn`, when given,
   * is that move, made before the page would be drawn again (it is leaving).
   */
  async signIn(onSignedIn?: () => void): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    this.errorText = null;
    // The busy button is drawn in the next task: the token request leaves first.
    this.setTimer(() => this.notify(), 0);
    const username = this.username.trim();
    dropDashboardReads();
    let leaving = false;
    try {
      // What the previous visitor left is cleared while the token request is on its way; the new
      // session is stored only once that has ended.
      const previous = this.clearPreviousUser();
      try {
        // The dashboard's reads leave as soon as the tokens are in memory, beside the store's writes.
        await this.auth.login(username, this.password, previous, () => startDashboardReads(this.client));
      } catch (error) {
        dropDashboardReads();
        if (this.mounted) {
          const message = loginFailureMessage(error);
          this.errorText = message;
          this.say(message);
        }
        return false;
      }
      // In the background: a permission prompt may stay open until the person answers.
      this.pushRegistration = this.registerForPush(username);
      if (this.mounted && onSignedIn) {
        onSignedIn();
        leaving = true;
      }
      return this.mounted;
    } finally {
      this.loading = false;
      if (!leaving) this.notify();
    }
  }

  /** Side by side: none of the three needs another, and the token request waits for none of them. */
  private async clearPreviousUser(): Promise<void> {
    const steps = await Promise.allSettled([
      SymptomStorage.clearSharedData().then(() => debugLog('[DATA] Cleared symptom storage data for new user')),
      PushNotificationsService.instance.disable(),
      this.client.clearAllCacheAndForceRefresh().then(() => debugLog('[DATA] Cleared all cache for new user')),
    ]);
    for (const step of steps) {
      if (step.status === 'rejected') debugLog(`[DATA] Error clearing user data: ${String(step.reason)}`);
    }
  }

  private async registerForPush(username: string): Promise<void> {
    try {
      const token = await PushNotificationsService.instance.initAndGetToken();
      if (!token) return;
      await new UserApi(this.client).updateMe({ fcm_token: token });
      await PushNotificationsService.instance.setRegistered(token);
      debugLog(`[FCM] Generated unique FCM token for user: ${username}`);
    } catch (error) {
      debugLog(`[FCM] Error generating FCM token: ${String(error)}`);
    }
  }

  /** The registration page of the service, opened in the browser when the platform can. */
  async openRegister(): Promise<void> {
    const url = `https://${appConfig.serviceOrigin}/en/register`;
    const opener = platform().urlOpener;
    if (await opener.canOpen(url)) await opener.open(url);
  }
}
