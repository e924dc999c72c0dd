// The signed-in user's own records: profile, notifications, orders.
import type { FastifyPluginAsync } from 'fastify';
import { userId, type AppContext } from '../context.ts';
import { compact, fieldError, idParam, notFound, parseJsonValue, placeKey } from '../http_helpers.ts';
import { media } from '../media_refs.ts';
import { emailSchema, NOT_BLANK } from '../patterns.ts';
import { roundMoney, toNumber } from '../money.ts';
import type { OrderRow } from '../repositories/orders.ts';
import type { WritableField } from '../repositories/users.ts';

const shortText = { type: 'string', maxLength: 150 } as const;

export const accountRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { users, notifications, orders, catalog } = ctx.repos;
  const me = (id: number) => users.get(id);

  app.get('/me/', async (request) => me(userId(request)));

  app.put<{ Body: Partial<Record<WritableField, string | null>> }>(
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
            email: emailSchema,
            phone: { type: 'string', maxLength: 30 },
            city: shortText,
          },
        },
      },
    },
    async (request) => {
      const id = userId(request);
      users.update(id, request.body);
      return me(id);
    },
  );

  // ---------------------------------------------------------------- notifications

  app.get('/notifications/', async (request) =>
    notifications.ofUser(userId(request)).map((n) => compact({ ...n, is_read: n.is_read === 1 })),
  );

  app.post<{ Params: { id: string } }>(
    '/notifications/:id/mark_read/',
    { schema: { params: idParam } },
    async (request) => {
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
    const host = ctx.publicHost();
    return orders.ofUser(userId(request)).map((o) => shapeOrder(o, host));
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
            full_name: { type: 'string', minLength: 1, maxLength: 150, pattern: NOT_BLANK.source },
            phone: { type: 'string', minLength: 1, maxLength: 30, pattern: NOT_BLANK.source },
            city: { type: 'string', minLength: 1, maxLength: 100 },
            delivery_address: { type: ['string', 'null'], maxLength: 500 },
            quantity: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const product = catalog.product(body.product);
      if (!product) throw fieldError('product', `Invalid pk "${body.product}" - object does not exist.`);
      if (product.is_sellable !== 1) throw fieldError('product', 'This product is not available for sale.');
      const prices = catalog.cityPricesOf(product.id);
      const entry = prices.find((p) => placeKey(p.city) === placeKey(body.city));
      if (!entry) throw fieldError('city', 'This product is not delivered to this city.');
      const unit = toNumber(parseJsonValue(entry.city_price)) ?? toNumber(parseJsonValue(product.base_price));
      if (unit === null) throw fieldError('product', 'This product has no price for this city.');
      const delivery = toNumber(parseJsonValue(entry.delivery_price)) ?? 0;
      const total = roundMoney(unit * body.quantity + delivery);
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
      return reply.code(201).send(shapeOrder(orders.get(id), ctx.publicHost()));
    },
  );
};
