// The signed-in user's own records: profile, notifications, orders.
import type { Statement } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../app.ts';
import {
  compact,
  fieldError,
  idParam,
  media,
  notFound,
  parseJsonValue,
  placeKey,
  requestHost,
} from '../http_helpers.ts';
import { roundMoney, toNumber } from '../seed.ts';

interface UserRow {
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

interface OrderRow {
  id: number;
  product_id: number;
  product_name: string;
  product_image: string | null;
  base_price: string;
  full_name: string;
  phone: string;
  city: string;
  delivery_address: string | null;
  quantity: number;
  unit_price: number;
  delivery_price: number;
  total_price: number;
  status: string;
  created_at: string;
}

export const userId = (request: FastifyRequest): number => request.userId as number;

const WRITABLE = ['fcm_token', 'first_name', 'last_name', 'email', 'phone', 'city'] as const;
const shortText = { type: 'string', maxLength: 150 } as const;

export const accountRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const db = ctx.db;
  const getUser = db.prepare(
    `SELECT id, username, first_name, last_name, email, phone, city, type_account, fcm_token, date_joined
     FROM users WHERE id = ?`,
  );
  const updates = Object.fromEntries(
    WRITABLE.map((f) => [f, db.prepare(`UPDATE users SET ${f} = ? WHERE id = ?`)]),
  ) as Record<(typeof WRITABLE)[number], Statement<[string | null, number]>>;
  // A device token belongs to one user: whoever registers it last receives its messages.
  const releaseToken = db.prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?');

  const me = (id: number): UserRow => getUser.get(id) as UserRow;

  app.get('/me/', async (request) => me(userId(request)));

  app.put<{ Body: Partial<Record<(typeof WRITABLE)[number], string | null>> }>(
    '/me/',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            fcm_token: { type: ['string', 'null'], maxLength: 4096 },
            first_name: shortText,
            last_name: shortText,
            email: { type: 'string', maxLength: 254, pattern: '^$|^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$' },
            phone: { type: 'string', maxLength: 30 },
            city: shortText,
          },
        },
      },
    },
    async (request) => {
      const id = userId(request);
      const body = request.body;
      db.transaction(() => {
        for (const field of WRITABLE) {
          if (!(field in body)) continue;
          const value = body[field] ?? null;
          if (field === 'fcm_token' && value) releaseToken.run(value, id);
          updates[field].run(field === 'fcm_token' ? value : (value ?? ''), id);
        }
      })();
      return me(id);
    },
  );

  // ---------------------------------------------------------------- notifications

  const listNotifications = db.prepare(
    'SELECT id, title, message, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  );
  const markRead = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?');

  app.get('/notifications/', async (request) =>
    (listNotifications.all(userId(request)) as { is_read: number; message: string | null }[]).map((n) =>
      compact({ ...n, is_read: n.is_read === 1 }),
    ),
  );

  app.post<{ Params: { id: string } }>(
    '/notifications/:id/mark_read/',
    { schema: { params: idParam } },
    async (request) => {
      if (markRead.run(Number(request.params.id), userId(request)).changes === 0) throw notFound();
      return { detail: 'Marked as read.', id: Number(request.params.id), is_read: true };
    },
  );

  // ---------------------------------------------------------------- orders

  const orderSelect = `SELECT o.id, o.product_id, p.name AS product_name, p.image AS product_image, p.base_price,
      o.full_name, o.phone, o.city, o.delivery_address, o.quantity, o.unit_price, o.delivery_price, o.total_price,
      o.status, o.created_at
    FROM orders o JOIN products p ON p.id = o.product_id`;
  const listOrders = db.prepare(`${orderSelect} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`);
  const getOrder = db.prepare(`${orderSelect} WHERE o.id = ?`);
  const getProduct = db.prepare('SELECT id, name, base_price, is_sellable FROM products WHERE id = ?');
  const getCityPrices = db.prepare('SELECT city, city_price, delivery_price FROM city_prices WHERE product_id = ?');
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, product_id, full_name, phone, city, delivery_address, quantity, unit_price,
                         delivery_price, total_price, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  );

  const shapeOrder = (o: OrderRow, host: string) =>
    compact({
      id: o.id,
      product: compact({
        id: o.product_id,
        name: o.product_name,
        image: media(o.product_image, host),
        base_price: parseJsonValue(o.base_price),
      }),
      full_name: o.full_name,
      phone: o.phone,
      city: o.city,
      delivery_address: o.delivery_address,
      quantity: o.quantity,
      unit_price: o.unit_price,
      delivery_price: o.delivery_price,
      total_price: o.total_price,
      status: o.status,
      created_at: o.created_at,
    });

  app.get('/orders/', async (request) => {
    const host = requestHost(request, ctx.publicHost());
    return (listOrders.all(userId(request)) as OrderRow[]).map((o) => shapeOrder(o, host));
  });

  app.post<{
    Body: {
      product: number;
      full_name: string;
      phone: string;
      city: string;
      delivery_address?: string | null;
      quantity: number;
    };
  }>(
    '/orders/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['product', 'full_name', 'phone', 'city', 'quantity'],
          additionalProperties: false,
          properties: {
            product: { type: 'integer' },
            full_name: { type: 'string', minLength: 1, maxLength: 150, pattern: '\\S' },
            phone: { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S' },
            city: { type: 'string', minLength: 1, maxLength: 100 },
            delivery_address: { type: ['string', 'null'], maxLength: 500 },
            quantity: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const product = getProduct.get(body.product) as
        { id: number; name: string; base_price: string; is_sellable: number } | undefined;
      if (!product) throw fieldError('product', `Invalid pk "${body.product}" - object does not exist.`);
      if (product.is_sellable !== 1) throw fieldError('product', 'This product is not available for sale.');
      const prices = getCityPrices.all(product.id) as {
        city: string;
        city_price: string | null;
        delivery_price: string | null;
      }[];
      const entry = prices.find((p) => placeKey(p.city) === placeKey(body.city));
      if (!entry) throw fieldError('city', 'This product is not delivered to this city.');
      const unit = toNumber(parseJsonValue(entry.city_price)) ?? toNumber(parseJsonValue(product.base_price));
      if (unit === null) throw fieldError('product', 'This product has no price for this city.');
      const delivery = toNumber(parseJsonValue(entry.delivery_price)) ?? 0;
      const total = roundMoney(unit * body.quantity + delivery);
      const id = Number(
        insertOrder.run(
          userId(request),
          product.id,
          body.full_name.trim(),
          body.phone.trim(),
          entry.city,
          body.delivery_address?.trim() || null,
          body.quantity,
          unit,
          delivery,
          total,
          new Date().toISOString(),
        ).lastInsertRowid,
      );
      ctx.notifier.notify(
        userId(request),
        'Commande reçue',
        `Votre commande n° ${id} (${product.name} x ${body.quantity}) a bien été enregistrée. Total : ${total} DA.`,
        { type: 'order', order_id: String(id) },
      );
      return reply.code(201).send(shapeOrder(getOrder.get(id) as OrderRow, requestHost(request, ctx.publicHost())));
    },
  );
};
