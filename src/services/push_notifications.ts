// Starting push messaging and getting or deleting the device's registration token.
import { debugLog } from '../debug_log.ts';
import { platform } from '../platform/platform.ts';
import type { PushMessage } from '../platform/push_platform.ts';
import { session } from '../storage/session_store.ts';

/** Runs for messages received while the app is not in front: it only starts the platform. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await platform().push.start();
  } catch {
    // Nothing to do in the background; the system shows the notification itself.
  }
}

export class PushNotificationsService {
  private static single: PushNotificationsService | null = null;

  static get instance(): PushNotificationsService {
    return (this.single ??= new PushNotificationsService());
  }

  initialized = false;

  /** The registration token (null when the platform gives none). Failures reach the caller. */
  async initAndGetToken(): Promise<string | null> {
    const push = platform().push;
    if (this.initialized) return push.getToken();
    await push.start();
    push.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    // The answer is not examined: the token is asked for in any case.
    const authorization = await push.requestPermission();
    debugLog(`[FCM] permission: ${authorization}`, { name: 'FCM' });
    this.initialized = true;
    return push.getToken();
  }

  /**
   * Deletes the registration token; never fails, and deletes nothing before push has
   * started. Either way this device no longer counts as registered.
   */
  async disable(): Promise<void> {
    await this.setRegistered(null);
    if (!this.initialized) return;
    try {
      await platform().push.deleteToken();
    } catch {
      // Nothing to undo.
    }
  }

  /**
   * Whether the service holds this device's token for the signed-in user. Kept with the
   * session, so that after a restart the settings still show whether push is on.
   */
  async isRegistered(): Promise<boolean> {
    try {
      return Boolean(await session().pushRegistration());
    } catch {
      return false;
    }
  }

  /** Notes the token the service now holds for this device, or that it holds none. Never fails. */
  async setRegistered(token: string | null): Promise<void> {
    try {
      await session().savePushRegistration(token || null);
    } catch {
      // The switch then shows the state as it was last known.
    }
  }
}
