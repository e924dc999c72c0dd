// Writes the first-start data set into an empty database. Deterministic apart from the clock:
// dates are relative to the moment of seeding, so "3 minutes ago" stays true on a fresh start.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { clearAll } from '../db.ts';
import { hashPasswordSync } from '../auth.ts';
import { roundMoney, toNumber } from '../money.ts';
import * as data from './data.ts';

/**
 * Maps a missing value to SQL NULL and everything else to JSON text, so the type survives in the
 * column: 350 is stored as 350, while '350.00' is stored with its double quotes.
 */
const json = (v: unknown): string | null => (v === null || v === undefined ? null : JSON.stringify(v));

/**
 * Minutes count backwards from now, 60,000 ms each, and the result is a UTC timestamp. Callers
 * with days multiply by 1440 or by 60 * 24 first.
 */
function isoAgo(now: number, minutes: number): string {
  return new Date(now - minutes * 60_000).toISOString();
}

/**
 * The offset is signed text and counts forwards: Number('+3') is 3 and Number('-10') is -10.
 * Cutting the ISO string at ten characters leaves YYYY-MM-DD, which is the UTC day.
 */
function dayText(now: number, offset: string): string {
  const d = new Date(now + Number(offset) * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/**
 * The row is the last write of the seed transaction, so finding it means the whole data set was
 * committed.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

// Re-seeding (test mode) reuses the hashes of this process: scrypt is the slow part of a seed.
const hashCache = new Map<string, string>();

/**
 * Hashing is finished before the transaction opens, so the slow work does not hold it. Everything
 * dated below derives from the one now value.
 */
export function seed(db: Db, demoPassword: string, now = Date.now()): void {
  // The password is part of the key, so seeding with another demo password computes a fresh hash.
  const demoHash = hashCache.get(`demo:${demoPassword}`) ?? hashPasswordSync(demoPassword);
  hashCache.set(`demo:${demoPassword}`, demoHash);
  const hashes = new Map(
    data.users.map((u) => {
      // Demo accounts share one stored hash, since they share one password.
      if (u.demo) return [u.username, demoHash];
      // The random password is never kept, only its hash. Caching it by username makes a later
      // seed in this process store the same hash again.
      const other = hashCache.get(`user:${u.username}`) ?? hashPasswordSync(randomBytes(18).toString('base64'));
      hashCache.set(`user:${u.username}`, other);
      return [u.username, other];
    }),
  );

  // Clearing and filling are one transaction: if an insert throws, the old contents come back.
  // Parents go in before the rows that need their ids, so the order of the blocks matters.
  db.transaction(() => {
    clearAll(db);
    const userIds = new Map<string, number>();
    const insUser = db.prepare(
      `INSERT INTO users (username, password_hash, first_name, last_name, email, phone, city, type_account, date_joined)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Join dates step by ten days: index 0 joined 200 days ago, index 4 joined 160 days ago.
    data.users.forEach((u, i) => {
      const r = insUser.run(
        u.username,
        hashes.get(u.username),
        u.first_name,
        u.last_name,
        u.email,
        u.phone,
        u.city,
        u.type_account,
        isoAgo(now, 60 * 24 * (200 - i * 10)),
      );
      userIds.set(u.username, Number(r.lastInsertRowid));
    });

    const insDoctor = db.prepare(
      `INSERT INTO doctors (user_id, first_name, last_name, specialites, image, discription, discription_carriere, email, phone, city)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ids are kept by list position, because meetings name a doctor by index. A doctor without a
    // linked username gets a null user_id.
    const doctorIds = data.doctors.map((d) =>
      Number(
        insDoctor.run(
          d.user ? userIds.get(d.user) : null,
          d.first_name,
          d.last_name,
          d.specialites,
          d.image,
          d.discription,
          d.discription_carriere,
          d.email,
          d.phone,
          d.city,
        ).lastInsertRowid,
      ),
    );

    const insLab = db.prepare(
      'INSERT INTO labs (name, city, image, address, phone, description) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Same positional scheme: a lab test's lab number indexes this array.
    const labIds = data.labs.map((l) =>
      Number(insLab.run(l.name, l.city, l.image, l.address, l.phone, l.description).lastInsertRowid),
    );

    const insProduct = db.prepare(
      'INSERT INTO products (name, description, base_price, image, is_sellable, is_premium) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insCityPrice = db.prepare(
      'INSERT INTO city_prices (product_id, city, city_price, delivery_price) VALUES (?, ?, ?, ?)',
    );
    const productIds = data.products.map((p) => {
      const id = Number(
        insProduct.run(p.name, p.description, json(p.base_price), p.image, p.is_sellable ? 1 : 0, p.is_premium ? 1 : 0)
          .lastInsertRowid,
      );
      // A null price or delivery price becomes SQL NULL here, not the text "null".
      for (const cp of p.city_prices) insCityPrice.run(id, cp.city, json(cp.city_price), json(cp.delivery_price));
      return id;
    });

    const insShop = db.prepare(
      'INSERT INTO shops (name, type, disc_r, disc, image, address, num, city) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const s of data.shops) insShop.run(s.name, s.type, s.disc_r, s.disc, s.image, s.address, s.num, s.city);

    const insService = db.prepare('INSERT INTO services (name, disc) VALUES (?, ?)');
    const insItem = db.prepare(
      `INSERT INTO items (service_id, title, description, is_premium, article_content, image, pdf_file, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Keyed by title across all services, so titles must be unique: a repeated one would replace
    // the earlier id and draw its comments to the later item.
    const itemIds = new Map<string, number>();
    for (const s of data.services) {
      const sid = Number(insService.run(s.name, s.disc).lastInsertRowid);
      // k restarts for each service, so its first item is 30 days old and the next 29.
      s.items.forEach((it, k) => {
        const r = insItem.run(
          sid,
          it.title,
          it.description,
          it.is_premium ? 1 : 0,
          it.article_content,
          it.image,
          it.pdf_file,
          isoAgo(now, 60 * 24 * (30 - k)),
        );
        itemIds.set(it.title, Number(r.lastInsertRowid));
      });
    }
    const insComment = db.prepare('INSERT INTO comments (item_id, author_id, text, created_at) VALUES (?, ?, ?, ?)');
    for (const c of data.comments) {
      insComment.run(itemIds.get(c.item), userIds.get(c.author), c.text, isoAgo(now, c.minutesAgo));
    }

    const insContent = db.prepare(
      'INSERT INTO contents (kind, name, discription, thumbnail, video, doc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    data.contents.forEach((c, i) =>
      insContent.run(c.kind, c.name, c.discription, c.thumbnail, c.video, c.doc, isoAgo(now, 60 * 24 * (60 - i))),
    );

    const insLabTest = db.prepare(
      'INSERT INTO lab_tests (user_id, lab_id, title, description, pdf_file, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const t of data.labTests) {
      insLabTest.run(
        userIds.get(t.user),
        labIds[t.lab],
        t.title,
        t.description,
        t.pdf_file,
        isoAgo(now, t.daysAgo * 1440),
      );
    }

    const insNotif = db.prepare(
      'INSERT INTO notifications (user_id, title, message, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const n of data.notifications) {
      insNotif.run(userIds.get(n.user), n.title, n.message, n.is_read ? 1 : 0, isoAgo(now, n.minutesAgo));
    }

    const insOrder = db.prepare(
      `INSERT INTO orders (user_id, product_id, full_name, phone, city, delivery_address, quantity, unit_price, delivery_price,
                           total_price, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const o of data.orders) {
      const p = data.products[o.product];
      // A city the product does not list, including an empty one, falls back to the product's
      // first city row, and the order then stores that row's city.
      const entry = p.city_prices.find((cp) => cp.city === o.city) ?? p.city_prices[0];
      // The city price wins, then the base price, then 0. The ?? operator only skips null or
      // undefined, so a genuine price of 0 is kept.
      const unit = toNumber(entry.city_price) ?? toNumber(p.base_price) ?? 0;
      const delivery = toNumber(entry.delivery_price) ?? 0;
      // The username must exist in the users list; otherwise reading the name below throws and the
      // whole seed rolls back.
      const user = data.users.find((u) => u.username === o.user)!;
      // Delivery is charged once per order: unit 350, quantity 2 and delivery 150 total 850. The
      // extra 30 minutes keep an order of day 0 in the past.
      insOrder.run(
        userIds.get(o.user),
        productIds[o.product],
        `${user.first_name} ${user.last_name}`,
        user.phone,
        entry.city,
        o.address,
        o.quantity,
        unit,
        delivery,
        roundMoney(unit * o.quantity + delivery),
        o.status,
        isoAgo(now, o.daysAgo * 1440 + 30),
      );
    }

    const insMeeting = db.prepare(
      `INSERT INTO meetings (patient_id, doctor_id, doctor_as_id, reason, preferred_date, preferred_time, confirmed_date,
                             confirmed_time, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A missing preferred or confirmed pair leaves both its date and its time null. The creation
    // time is shifted by 15 minutes, so day 0 still lies in the past.
    for (const m of data.meetings) {
      insMeeting.run(
        userIds.get(m.patient),
        doctorIds[m.doctor],
        m.doctorAsId ? 1 : 0,
        m.reason,
        m.preferred ? dayText(now, m.preferred[0]) : null,
        m.preferred ? m.preferred[1] : null,
        m.confirmed ? dayText(now, m.confirmed[0]) : null,
        m.confirmed ? m.confirmed[1] : null,
        m.status,
        isoAgo(now, m.daysAgo * 1440 + 15),
      );
    }

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date(now).toISOString());
  })();
}
