/*
 * Checks opening and seeding against real SQLite files in a temporary directory. The first two
 * tests alter a file's user_version, or its index, and reopen it to see how openDatabase reacts.
 * The last one seeds two files with the same clock and compares their whole contents through a
 * dump of every table. The files share one directory but not their names, so the tests do not
 * depend on each other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db.ts';
import { isSeeded, seed } from './seed/index.ts';

const dir = mkdtempSync(join(tmpdir(), 'maravel-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the table names from the database itself, so a new table is compared without a change
 * here. Setting password_hash to undefined is enough, because toEqual ignores undefined
 * properties, also in tables without that column.
 */
const dump = (db: Db) => {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((t) => [
      t,
      // Password hashes carry a random salt; everything else is fixed by the seed and its clock.
      db
        .prepare(`SELECT * FROM ${t} ORDER BY rowid`)
        .all()
        .map((r) => ({ ...(r as object), password_hash: undefined })),
    ]),
  );
};

describe('database', () => {
  it('upgrades a fresh file, reopens an existing one, and refuses a newer one', () => {
    const file = join(dir, 'a.db');
    const db = openDatabase(file);
    const version = db.pragma('user_version', { simple: true });
    expect(version).toBeGreaterThan(0);
    db.close();
    const again = openDatabase(file);
    expect(again.pragma('user_version', { simple: true })).toBe(version);
    // One above the version this code writes, as a newer program would have left it.
    again.pragma(`user_version = ${Number(version) + 1}`);
    again.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it('makes user names unique blind to case, and refuses to upgrade a file whose names clash', () => {
    const db = openDatabase(join(dir, 'names.db'));
    const add = db.prepare(
      "INSERT INTO users (username, password_hash, date_joined) VALUES (?, 'x', '2026-01-01T00:00:00Z')",
    );
    add.run('RaceCase');
    expect(() => add.run('racecase')).toThrow(/UNIQUE/);
    // Takes the file back to version 1 and drops the index, so the clashing name can be stored and
    // the next opening has to upgrade again. The expected message may list the two names in either
    // order.
    db.pragma('user_version = 1');
    db.exec('DROP INDEX users_username_folded');
    add.run('RACECASE');
    db.close();
    expect(() => openDatabase(join(dir, 'names.db'))).toThrow(/(RaceCase, RACECASE|RACECASE, RaceCase).*--reset/);
  });

  it('seeds the same data for the same clock, and seeds again over itself', () => {
    const now = Date.UTC(2026, 0, 15, 12, 0, 0);
    const a = openDatabase(join(dir, 'b.db'));
    const b = openDatabase(join(dir, 'c.db'));
    expect(isSeeded(a)).toBe(false);
    seed(a, 'demo-password-1', now);
    seed(b, 'demo-password-1', now);
    expect(isSeeded(a)).toBe(true);
    expect(dump(a)).toEqual(dump(b));
    // One changed row and one added row; seeding again must undo both. The other file is left
    // alone and serves as the reference.
    a.prepare('UPDATE notifications SET is_read = 1').run();
    a.prepare("INSERT INTO comments (item_id, author_id, text, created_at) VALUES (1, 1, 'x', 'y')").run();
    seed(a, 'demo-password-1', now);
    expect(dump(a)).toEqual(dump(b));
    a.close();
    b.close();
  });
});
