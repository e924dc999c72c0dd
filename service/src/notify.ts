// A notification is a row the user lists later and, when their device token is one of the local
// relay's, a push message right away.
import type { Db } from './db.ts';
import { PushRelay } from './push_relay.ts';

export class Notifier {
  private readonly insert;
  private readonly tokenOf;

  constructor(
    db: Db,
    private readonly relay: PushRelay,
  ) {
    this.insert = db.prepare(
      'INSERT INTO notifications (user_id, title, message, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
    );
    this.tokenOf = db.prepare('SELECT fcm_token FROM users WHERE id = ?').pluck();
  }

  notify(userId: number, title: string, message: string, data: Record<string, string> = {}): number {
    const id = Number(this.insert.run(userId, title, message, new Date().toISOString()).lastInsertRowid);
    this.push(userId, title, message, { ...data, notification_id: String(id) });
    return id;
  }

  /** Sends a push message only (no stored notification); answers how many streams got it. */
  push(userId: number, title: string, body: string, data: Record<string, string> = {}): number {
    const token = this.tokenOf.get(userId);
    if (!PushRelay.isRelayToken(token)) return 0;
    return this.relay.send(token, { notification: { title, body }, data });
  }
}
