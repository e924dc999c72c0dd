// Firebase Cloud Messaging through the Capacitor Firebase messaging plugin. Only
// the plugin's native side is used: its web side needs the `firebase` package,
// which this build does not carry.
import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification as FcmNotification } from '@capacitor-firebase/messaging';
import type { Unsubscribe } from './app_lifecycle.ts';
import type { PushAuthorization, PushMessage, PushPlatform } from './push_platform.ts';

function toMessage(n: FcmNotification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof n.data === 'object' && n.data !== null) {
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) {
      data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  const hasNotification = n.title != null || n.body != null;
  return { notification: hasNotification ? { title: n.title ?? null, body: n.body ?? null } : null, data };
}

export class FirebasePushPlatform implements PushPlatform {
  private readonly plugin: FirebaseMessagingPlugin;

  constructor(
    private readonly vapidKey: string | undefined,
    plugin?: FirebaseMessagingPlugin,
  ) {
    this.plugin = plugin ?? registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  }

  async start(): Promise<void> {
    // The native app initialises Firebase from its own configuration files.
  }

  registerBackgroundHandler(): void {
    // Background messages are shown by the operating system; the app does not process them.
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // Set in capacitor.config.ts (presentationOptions) for iOS.
  }

  async requestPermission(): Promise<PushAuthorization> {
    const { receive } = await this.plugin.requestPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken(this.vapidKey ? { vapidKey: this.vapidKey } : undefined);
    return token || null;
  }

  async deleteToken(): Promise<void> {
    await this.plugin.deleteToken();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen('notificationReceived', listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen('notificationActionPerformed', listener);
  }

  private listen(
    event: 'notificationReceived' | 'notificationActionPerformed',
    listener: (message: PushMessage) => void,
  ): Unsubscribe {
    let removed = false;
    const handle = Promise.resolve(
      event === 'notificationReceived'
        ? this.plugin.addListener(event, (e) => listener(toMessage(e.notification)))
        : this.plugin.addListener(event, (e) => listener(toMessage(e.notification))),
    ).catch(() => null);
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h?.remove());
    };
  }
}
