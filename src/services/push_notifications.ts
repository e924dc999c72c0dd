// Starting push messaging and getting or deleting the device's registration token.
import { debugLog } from '../debug_log.ts';
import { platform } from '../platform/platform.ts';
import type { PushMessage } from '../platform/push_platform.ts';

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

  /** Deletes the registration token; never fails, and does nothing before push has started. */
  async disable(): Promise<void> {
    if (!this.initialized) return;
    try {
      await platform().push.deleteToken();
    } catch {
      // Nothing to undo.
    }
  }
}
