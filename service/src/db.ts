// The service's SQLite database: one upgrade path through PRAGMA user_version.
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { writePrivate } from './data_dir.ts';

export type Db = Database.Database;

// Each entry upgrades the schema by one version; a fresh file runs them all.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    type_account TEXT NOT NULL DEFAULT 'p' CHECK (type_account IN ('p', 'd')),
    fcm_token TEXT,
    date_joined TEXT NOT NULL
  );
  CREATE TABLE doctors (
    id INTEGER PRIMARY KEY,
    user_id INTEGER UNIQUE REFERENCES users(id),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    specialites TEXT,
    image TEXT,
    discription TEXT,
    discription_carriere TEXT,
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE labs (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    city TEXT,
    image TEXT,
    address TEXT,
    phone TEXT,
    description TEXT
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    base_price TEXT NOT NULL, -- JSON: a number or a decimal text, answered as stored
    image TEXT,
    is_sellable INTEGER NOT NULL,
    is_premium INTEGER NOT NULL
  );
  CREATE TABLE city_prices (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    city TEXT NOT NULL,
    city_price TEXT, -- JSON number or text
    delivery_price TEXT, -- JSON number or text
    UNIQUE (product_id, city)
  );
  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('m', 'r')),
    disc_r TEXT,
    disc TEXT,
    image TEXT,
    address TEXT,
    num TEXT,
    city TEXT NOT NULL
  );
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    disc TEXT NOT NULL DEFAULT '',
    image TEXT
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL REFERENCES services(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    is_premium INTEGER NOT NULL DEFAULT 0,
    article_content TEXT NOT NULL DEFAULT '',
    image TEXT,
    pdf_file TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    author_id INTEGER NOT NULL REFERENCES users(id),
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE contents (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('public_course', 'training_course', 'public_regime', 'proposed_regime')),
    name TEXT NOT NULL,
    discription TEXT,
    thumbnail TEXT,
    video TEXT,
    doc TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE lab_tests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    lab_id INTEGER REFERENCES labs(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    pdf_file TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    message TEXT,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    full_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    city TEXT NOT NULL,
    delivery_address TEXT,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    unit_price REAL NOT NULL,
    delivery_price REAL NOT NULL,
    total_price REAL NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE meetings (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES users(id),
    doctor_id INTEGER NOT NULL REFERENCES doctors(id),
    doctor_as_id INTEGER NOT NULL DEFAULT 0, -- a few old records name the doctor by id only
    reason TEXT NOT NULL,
    preferred_date TEXT,
    preferred_time TEXT,
    alternative_date TEXT,
    alternative_time TEXT,
    confirmed_date TEXT,
    confirmed_time TEXT,
    status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected', 'cancelled')),
    created_at TEXT NOT NULL
  );
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  // User names are unique whatever their letter case ("RaceCase" and "racecase" are one name), in
  // the database itself, so that two registrations at once cannot both pass the check.
  `
  CREATE UNIQUE INDEX users_username_folded ON users (username COLLATE NOCASE);
  `,
  // The registration form's tokens are single-use: the nonce of each one that was sent, until the
  // token would have expired anyway. The primary key makes spending one atomic.
  `
  CREATE TABLE spent_form_tokens (nonce TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
  `,
  // The push relay's registrations outlive a restart (the app keeps its token), count against caps
  // per client address and per user, and expire unused. Times in milliseconds. No reference to
  // users: a re-seed keeps user ids, and a registration is the device's, not the seed's.
  `
  CREATE TABLE relay_registrations (
    token TEXT PRIMARY KEY,
    address TEXT NOT NULL,
    user_id INTEGER,
    created_at INTEGER NOT NULL,
    seen_at INTEGER NOT NULL
  );
  CREATE INDEX relay_registrations_address ON relay_registrations (address, seen_at);
  CREATE INDEX relay_registrations_user ON relay_registrations (user_id, seen_at);
  CREATE INDEX relay_registrations_seen ON relay_registrations (seen_at);
  `,
];

export function openDatabase(file: string): Db {
  // An empty file is an empty database; made first with mode 0600, SQLite gives its -wal and -shm
  // files the same mode.
  if (file !== ':memory:' && !existsSync(file)) writePrivate(file, '');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database version ${current} is newer than this service (${migrations.length})`);
  }
  for (let v = current; v < migrations.length; v++) {
    if (v === 1) refuseFoldedDuplicates(db);
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Names that differ only in letter case cannot take the folded unique index: say which, and how out. */
function refuseFoldedDuplicates(db: Db): void {
  const clashes = db
    .prepare("SELECT group_concat(username, ', ') FROM users GROUP BY username COLLATE NOCASE HAVING count(*) > 1")
    .pluck()
    .all() as string[];
  if (clashes.length) {
    throw new Error(
      `user names that differ only in letter case (${clashes.join('; ')}): rename or delete all but one, ` +
        'or start again with --reset',
    );
  }
}

/** Empties every table (children first) so that the seed can write the first-start state again. */
export function clearAll(db: Db): void {
  const tables = [
    'comments',
    'items',
    'services',
    'contents',
    'lab_tests',
    'notifications',
    'orders',
    'meetings',
    'city_prices',
    'products',
    'shops',
    'labs',
    'doctors',
    'users',
    'meta',
    'spent_form_tokens',
  ];
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM ${t}`).run();
  })();
}
