// The users' notifications.
import type { Db } from '../db.ts';

/**
 * is_read is stored as 0 or 1; the notifications route turns it into a boolean.
 */
export interface NotificationRow {
  id: number;
  title: string;
  message: string | null;
  is_read: number;
  created_at: string;
}

export class NotificationsRepo {
  private readonly ofUserStmt;
  private readonly markReadStmt;
  private readonly insertStmt;

  constructor(db: Db) {
    this.ofUserStmt = db.prepare(
      'SELECT id, title, message, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    );
    // The user_id condition is the ownership check, so callers need no separate read before
    // marking.
    this.markReadStmt = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?');
    this.insertStmt = db.prepare(
      'INSERT INTO notifications (user_id, title, message, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
    );
  }

  ofUser(userId: number): NotificationRow[] {
    return this.ofUserStmt.all(userId) as NotificationRow[];
  }

  /** False when the notification is not this user's (or does not exist). */
  markRead(id: number, userId: number): boolean {
    // SQLite counts matched rows even if the value stays the same, so marking an already read
    // notification again still answers true.
    return this.markReadStmt.run(id, userId).changes > 0;
  }

  /**
   * New notifications start unread, through the literal 0 in the SQL; the caller supplies the
   * time.
   */
  insert(userId: number, title: string, message: string, at: string): number {
    return Number(this.insertStmt.run(userId, title, message, at).lastInsertRowid);
  }
}
