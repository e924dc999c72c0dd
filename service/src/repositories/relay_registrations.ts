// The push relay's registrations: which tokens exist, who asked for them (the client address, and
// the user when the request carried a session) and when each was last seen, so that they outlive a
// restart, are counted against their caps, and expire when unused.
import type { Db } from '../db.ts';

export class RelayRegistrationsRepo {
  private readonly insertStmt;
  private readonly hasStmt;
  private readonly touchStmt;
  private readonly removeStmt;
  private readonly byAddressStmt;
  private readonly byUserStmt;
  private readonly expireStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO relay_registrations (token, address, user_id, created_at, seen_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.hasStmt = db.prepare('SELECT 1 FROM relay_registrations WHERE token = ? AND seen_at > ?').pluck();
    this.touchStmt = db.prepare('UPDATE relay_registrations SET seen_at = ? WHERE token = ?');
    this.removeStmt = db.prepare('DELETE FROM relay_registrations WHERE token = ?');
    this.byAddressStmt = db
      .prepare('SELECT count(*) FROM relay_registrations WHERE address = ? AND seen_at > ?')
      .pluck();
    this.byUserStmt = db.prepare('SELECT count(*) FROM relay_registrations WHERE user_id = ? AND seen_at > ?').pluck();
    this.expireStmt = db.prepare('DELETE FROM relay_registrations WHERE seen_at <= ? RETURNING token').pluck();
  }

  add(token: string, address: string, userId: number | null, now: number): void {
    this.insertStmt.run(token, address, userId, now, now);
  }

  /** Whether the token is registered and was seen after `since` (milliseconds). */
  has(token: string, since: number): boolean {
    return this.hasStmt.get(token, since) !== undefined;
  }

  touch(token: string, now: number): void {
    this.touchStmt.run(now, token);
  }

  remove(token: string): boolean {
    return this.removeStmt.run(token).changes > 0;
  }

  /** Registrations of an address seen after `since`. */
  countByAddress(address: string, since: number): number {
    return this.byAddressStmt.get(address, since) as number;
  }

  /** Registrations of a user seen after `since`. */
  countByUser(userId: number, since: number): number {
    return this.byUserStmt.get(userId, since) as number;
  }

  /** Deletes the registrations last seen at or before `before`; answers their tokens. */
  expire(before: number): string[] {
    return this.expireStmt.all(before) as string[];
  }
}
