// Users: sign-in lookups, the profile the app reads and writes, device tokens, registration.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';

export interface UserRow {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  city: string;
  type_account: string;
  fcm_token: string | null;
  date_joined: string;
}

/** The profile fields a user may change through PUT /me/. */
export const WRITABLE = ['fcm_token', 'first_name', 'last_name', 'email', 'phone', 'city'] as const;
export type WritableField = (typeof WRITABLE)[number];

export interface NewUser {
  username: string;
  passwordHash: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  city: string;
}

export class UsersRepo {
  private readonly byNameStmt;
  private readonly existsStmt;
  private readonly getStmt;
  private readonly updates: Record<WritableField, Statement<[string | null, number]>>;
  private readonly releaseTokenStmt;
  private readonly tokenStmt;
  private readonly idByNameStmt;
  private readonly takenStmt;
  private readonly insertStmt;
  private readonly nameStmt;
  private readonly changeListeners: (() => void)[] = [];

  constructor(private readonly db: Db) {
    this.byNameStmt = db.prepare('SELECT id, password_hash FROM users WHERE username = ?');
    this.existsStmt = db.prepare('SELECT 1 FROM users WHERE id = ?');
    this.getStmt = db.prepare(
      `SELECT id, username, first_name, last_name, email, phone, city, type_account, fcm_token, date_joined
       FROM users WHERE id = ?`,
    );
    this.updates = Object.fromEntries(
      WRITABLE.map((f) => [f, db.prepare(`UPDATE users SET ${f} = ? WHERE id = ?`)]),
    ) as Record<WritableField, Statement<[string | null, number]>>;
    // A device token belongs to one user: whoever registers it last receives its messages.
    this.releaseTokenStmt = db.prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?');
    this.tokenStmt = db.prepare('SELECT fcm_token FROM users WHERE id = ?').pluck();
    this.idByNameStmt = db.prepare('SELECT id FROM users WHERE username = ?').pluck();
    this.takenStmt = db.prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE');
    this.insertStmt = db.prepare(
      `INSERT INTO users (username, password_hash, first_name, last_name, email, phone, city, type_account, date_joined)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'p', ?)`,
    );
    this.nameStmt = db.prepare('SELECT first_name, last_name FROM users WHERE id = ?');
  }

  credentials(username: string): { id: number; password_hash: string } | undefined {
    return this.byNameStmt.get(username) as { id: number; password_hash: string } | undefined;
  }

  exists(id: number): boolean {
    return this.existsStmt.get(id) !== undefined;
  }

  get(id: number): UserRow {
    return this.getStmt.get(id) as UserRow;
  }

  find(id: number): UserRow | undefined {
    return this.getStmt.get(id) as UserRow | undefined;
  }

  /** Called after every change of a user's row. */
  onChange(listener: () => void): void {
    this.changeListeners.push(listener);
  }

  names(id: number): { first_name: string; last_name: string } {
    return this.nameStmt.get(id) as { first_name: string; last_name: string };
  }

  /** Writes the given profile fields in one transaction; a device token moves to this user. */
  update(id: number, fields: Partial<Record<WritableField, string | null>>): void {
    this.db.transaction(() => {
      for (const field of WRITABLE) {
        if (!(field in fields)) continue;
        const value = fields[field] ?? null;
        if (field === 'fcm_token' && value) this.releaseTokenStmt.run(value, id);
        this.updates[field].run(field === 'fcm_token' ? value : (value ?? ''), id);
      }
    })();
    for (const listener of this.changeListeners) listener();
  }

  deviceToken(id: number): unknown {
    return this.tokenStmt.get(id);
  }

  idByName(username: string): number | undefined {
    return this.idByNameStmt.get(username) as number | undefined;
  }

  /** Whether a user name is in use, blind to letter case. */
  taken(username: string): boolean {
    return this.takenStmt.get(username) !== undefined;
  }

  /** Adds a patient account; fails with SQLite's UNIQUE error when the name is taken meanwhile. */
  insertPatient(user: NewUser, joined: string): number {
    return Number(
      this.insertStmt.run(
        user.username,
        user.passwordHash,
        user.first_name,
        user.last_name,
        user.email,
        user.phone,
        user.city,
        joined,
      ).lastInsertRowid,
    );
  }
}
