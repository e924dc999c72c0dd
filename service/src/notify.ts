// A notification is a row the user lists later and, when their device token is one of the local
// relay's, a push message right away.
import type { Repositories } from './repositories/index.ts';
import { PushRelay } from './push_relay.ts';

export class Notifier {
  constructor(
    private readonly repos: Pick<Repositories, 'users' | 'notifications'>,
    private readonly relay: PushRelay,
  ) {}

  notify(userId: number, title: string, message: string, data: Record<string, string> = {}): number {
    const id = this.repos.notifications.insert(userId, title, message, new Date().toISOString());
    this.push(userId, title, message, { ...data, notification_id: String(id) });
    return id;
  }

  /** Sends a push message only (no stored notification); answers how many streams got it. */
  push(userId: number, title: string, body: string, data: Record<string, string> = {}): number {
    const token = this.repos.users.deviceToken(userId);
    if (!PushRelay.isRelayToken(token)) return 0;
    return this.relay.send(token, { notification: { title, body }, data });
  }
}
