// Public directory reads: products with their city prices, sales points, doctors, labs.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app.ts';
import { bool, cityMatches, compact, media, parseJsonValue, requestHost } from '../http_helpers.ts';

interface ProductRow {
  id: number;
  name: string;
  description: string;
  base_price: string;
  image: string | null;
  is_sellable: number;
  is_premium: number;
}

interface CityPriceRow {
  id: number;
  product_id: number;
  city: string;
  city_price: string | null;
  delivery_price: string | null;
}

const listQuery = {
  type: 'object',
  properties: { city: { type: 'string', maxLength: 100 }, show: { type: 'string', maxLength: 20 } },
} as const;

type ListQuery = { Querystring: { city?: string; show?: string } };

/**
 * "show=all" lists everything, "city=X" what X has; with neither, the default is everything too,
 * so a user whose city is unknown still sees the catalogue.
 */
function cityFilter(query: { city?: string; show?: string }): string | null {
  if (query.show === 'all') return null;
  const city = query.city?.trim();
  return city ? city : null;
}

const CACHE_ENTRIES = 64;

export const catalogRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const db = ctx.db;
  // The directory changes only when the data is seeded again, so its answers are kept as JSON
  // text per seed, host and filter: the list pages and the intro screen ask for them constantly.
  const seededAt = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").pluck();
  const cache = new Map<string, string>();
  const cached = (parts: string[], build: () => unknown): string => {
    const key = [String(seededAt.get()), ...parts].join('\u0000');
    let json = cache.get(key);
    if (json === undefined) {
      if (cache.size >= CACHE_ENTRIES) cache.clear();
      json = JSON.stringify(build());
      cache.set(key, json);
    }
    return json;
  };
  const products = db.prepare(
    'SELECT id, name, description, base_price, image, is_sellable, is_premium FROM products ORDER BY id',
  );
  const cityPrices = db.prepare('SELECT id, product_id, city, city_price, delivery_price FROM city_prices ORDER BY id');
  const shops = db.prepare('SELECT id, name, type, disc_r, disc, image, address, num, city FROM shops ORDER BY id');
  const doctors = db.prepare(
    `SELECT id, first_name, last_name, specialites, image, discription, discription_carriere, email, phone, city
     FROM doctors ORDER BY id`,
  );
  const labs = db.prepare('SELECT id, name, city, image, address, phone, description FROM labs ORDER BY id');

  app.get<ListQuery>('/products/', { schema: { querystring: listQuery } }, async (request, reply) => {
    const host = requestHost(request, ctx.publicHost());
    const filter = cityFilter(request.query);
    reply.type('application/json; charset=utf-8');
    return cached(['products', host, filter ?? ''], () => productList(host, filter));
  });

  const productList = (host: string, filter: string | null) => {
    const byProduct = new Map<number, CityPriceRow[]>();
    for (const cp of cityPrices.all() as CityPriceRow[]) {
      const list = byProduct.get(cp.product_id) ?? [];
      list.push(cp);
      byProduct.set(cp.product_id, list);
    }
    const out = [];
    for (const p of products.all() as ProductRow[]) {
      const prices = byProduct.get(p.id) ?? [];
      if (filter !== null && !prices.some((cp) => cityMatches(filter, cp.city))) continue;
      out.push(
        compact({
          id: p.id,
          name: p.name,
          description: p.description,
          base_price: parseJsonValue(p.base_price),
          image: media(p.image, host),
          is_sellable: bool(p.is_sellable),
          is_premium: bool(p.is_premium),
          city_prices: prices.map((cp) =>
            compact({
              id: cp.id,
              city: cp.city,
              city_price: parseJsonValue(cp.city_price),
              delivery_price: parseJsonValue(cp.delivery_price),
            }),
          ),
        }),
      );
    }
    return out;
  };

  app.get<ListQuery>('/shops/', { schema: { querystring: listQuery } }, async (request) => {
    const host = requestHost(request, ctx.publicHost());
    const filter = cityFilter(request.query);
    return (shops.all() as { city: string; image: string | null }[])
      .filter((s) => filter === null || cityMatches(filter, s.city))
      .map((s) => compact({ ...s, image: media(s.image, host) }));
  });

  app.get('/doctors/', async (request) => {
    const host = requestHost(request, ctx.publicHost());
    return (doctors.all() as { image: string | null }[]).map((d) => compact({ ...d, image: media(d.image, host) }));
  });

  app.get('/labs/', async (request) => {
    const host = requestHost(request, ctx.publicHost());
    return (labs.all() as { image: string | null }[]).map((l) => compact({ ...l, image: media(l.image, host) }));
  });
};
