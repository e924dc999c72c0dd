// The signed-in user's own records: profile, notifications, orders.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  IdParams,
  MarkedRead,
  Notification,
  Order,
  OrderRequest,
  type Price,
  User,
  UserUpdate,
} from '../../../contract/index.ts';
import { userId, type AppContext } from '../context.ts';
import { answers, compact, fieldError, notFound, parseJsonValue, placeKey } from '../http_helpers.ts';
import { media } from '../media_refs.ts';
import { roundMoney, toNumber } from '../money.ts';
import type { OrderRow } from '../repositories/orders.ts';

/**
 * The handlers take the user from the request and not from the path or body, and pass that id to
 * the repositories, which filter on it. Rows become API shapes here: integer flags turn into
 * booleans, stored price text is parsed and image references go through media.
 */
export const accountRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { users, notifications, orders, catalog } = ctx.repos;
  const me = (id: number) => users.get(id);

  // Uses the user already attached to the request when there is one, and queries the database only
  // otherwise.
  app.get(
    '/me/',
    { schema: { response: answers({ 200: User }) } },
    async (request) => request.user ?? me(userId(request)),
  );

  // The update writes only the fields present in the body. The row is then read again, so the
  // answer shows what was stored, such as an empty string where a name was sent as null.
  app.put('/me/', { schema: { body: UserUpdate, response: answers({ 200: User }) } }, async (request) => {
    const id = userId(request);
    users.update(id, request.body);
    return me(id);
  });

  // ---------------------------------------------------------------- notifications

  const notificationList = { response: answers({ 200: Type.Array(Notification) }) };
  app.get('/notifications/', { schema: notificationList }, async (request) =>
    notifications.ofUser(userId(request)).map((n) => compact({ ...n, is_read: n.is_read === 1 })),
  );

  app.post(
    '/notifications/:id/mark_read/',
    { schema: { params: IdParams, response: answers({ 200: MarkedRead }) } },
    async (request) => {
      // One UPDATE both checks ownership and marks the row, so an unknown id and another user's id
      // lead to the same 404.
      if (!notifications.markRead(Number(request.params.id), userId(request))) throw notFound();
      return { detail: 'Marked as read.', id: Number(request.params.id), is_read: true };
    },
  );

  // ---------------------------------------------------------------- orders

  const shapeOrder = (o: OrderRow, host: string) =>
    compact({
      id: o.id,
      product: compact({
        id: o.product_id,
        name: o.product_name,
        image: media(o.product_image, host),
        base_price: parseJsonValue(o.base_price) as Price,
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

  app.get('/orders/', { schema: { response: answers({ 200: Type.Array(Order) }) } }, async (request) => {
    // Read once and reused for the image of each order in the list.
    const host = ctx.publicHost();
    return orders.ofUser(userId(request)).map((o) => shapeOrder(o, host));
  });

  // Checks run in a fixed order: the product exists, it is for sale, the city is served, a price
  // is known. Each throws an error on its own field, and nothing is written until all have passed.
  app.post(
    '/orders/',
    { schema: { body: OrderRequest, response: answers({ 201: Order }) } },
    async (request, reply) => {
      const body = request.body;
      const product = catalog.product(body.product);
      if (!product) throw fieldError('product', `Invalid pk "${body.product}" - object does not exist.`);
      if (product.is_sellable !== 1) throw fieldError('product', 'This product is not available for sale.');
      const prices = catalog.cityPricesOf(product.id);
      // Compares the keys of both names rather than the raw text. The order later stores
      // entry.city, so the catalogue's spelling is kept and not the client's.
      const entry = prices.find((p) => placeKey(p.city) === placeKey(body.city));
      if (!entry) throw fieldError('city', 'This product is not delivered to this city.');
      // The ?? operator falls back to the base price only when the city price gives no number; a
      // city price of 0 is kept as 0.
      const unit = toNumber(parseJsonValue(entry.city_price)) ?? toNumber(parseJsonValue(product.base_price));
      if (unit === null) throw fieldError('product', 'This product has no price for this city.');
      // An entry without a usable delivery price is delivered at no charge.
      const delivery = toNumber(parseJsonValue(entry.delivery_price)) ?? 0;
      // Computed here from catalogue prices, never from the client: a unit price of 1200, quantity
      // 2 and delivery 400 give 2800.
      const total = roundMoney(unit * body.quantity + delivery);
      // Must come before the notification, whose text and data contain the new id. Names and phone
      // are trimmed, and an address that is blank after trimming is stored as null.
      const id = orders.insert(
        userId(request),
        {
          productId: product.id,
          full_name: body.full_name.trim(),
          phone: body.phone.trim(),
          city: entry.city,
          delivery_address: body.delivery_address?.trim() || null,
          quantity: body.quantity,
          unit_price: unit,
          delivery_price: delivery,
          total_price: total,
        },
        new Date().toISOString(),
      );
      ctx.notifier.notify(
        userId(request),
        'Commande reçue',
        `Votre commande n° ${id} (${product.name} x ${body.quantity}) a bien été enregistrée. Total : ${total} DA.`,
        { type: 'order', order_id: String(id) },
      );
      // Reads the order back so that the answer has the joined product fields and the status set
      // in the SQL, in the same shape as the list.
      return reply.code(201).send(shapeOrder(orders.get(id), ctx.publicHost()));
    },
  );
};
