// Public directory reads: products with their city prices, sales points, doctors, labs.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Doctor, DirectoryQuery, LabPartner, Product, SalesPoint } from '../../../contract/index.ts';
import { chosenEncoding, compressText, sendCompressed, type Encoding } from '../compression.ts';
import type { AppContext } from '../context.ts';
import { answers, bool, cityMatches, compact, parseJsonValue } from '../http_helpers.ts';
import { media } from '../media_refs.ts';
import type { CityPriceRow } from '../repositories/catalog.ts';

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

export const catalogRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const catalog = ctx.repos.catalog;
  // The directory changes only when the data is seeded again, so its answers are kept as JSON
  // text per seed, host and filter, and compressed once per encoding a client takes: the list
  // pages and the intro screen ask for them constantly.
  type Kept = { json: string } & Partial<Record<Encoding, Buffer>>;
  const cache = new Map<string, Kept>();
  const cached = (parts: string[], build: () => unknown): Kept => {
    const key = [catalog.seededAt(), ...parts].join('\u0000');
    let kept = cache.get(key);
    if (kept === undefined) {
      if (cache.size >= CACHE_ENTRIES) cache.clear();
      kept = { json: JSON.stringify(build()) };
      cache.set(key, kept);
    }
    return kept;
  };

  // The answer is JSON text already (or its compressed bytes): Fastify sends it as it stands.
  const products = { querystring: DirectoryQuery, response: answers({ 200: Type.Array(Product) }) };
  app.get('/products/', { schema: products }, async (request, reply) => {
    const host = ctx.publicHost();
    const filter = cityFilter(request.query);
    reply.type('application/json; charset=utf-8');
    const kept = cached(['products', host, filter ?? ''], () => productList(host, filter));
    const encoding = chosenEncoding(request, kept.json);
    if (encoding === undefined) return kept.json as never;
    sendCompressed(reply, encoding);
    return (kept[encoding] ??= compressText(kept.json, encoding)) as never;
  });

  const productList = (host: string, filter: string | null) => {
    const byProduct = new Map<number, CityPriceRow[]>();
    for (const cp of catalog.cityPrices()) {
      const list = byProduct.get(cp.product_id) ?? [];
      list.push(cp);
      byProduct.set(cp.product_id, list);
    }
    const out = [];
    for (const p of catalog.products()) {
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

  const shops = { querystring: DirectoryQuery, response: answers({ 200: Type.Array(SalesPoint) }) };
  app.get('/shops/', { schema: shops }, async (request) => {
    const host = ctx.publicHost();
    const filter = cityFilter(request.query);
    return catalog
      .shops()
      .filter((s) => filter === null || cityMatches(filter, s.city))
      .map((s) => compact({ ...s, image: media(s.image, host) }));
  });

  app.get('/doctors/', { schema: { response: answers({ 200: Type.Array(Doctor) }) } }, async () => {
    const host = ctx.publicHost();
    return catalog.doctors().map((d) => compact({ ...d, image: media(d.image, host) }));
  });

  app.get('/labs/', { schema: { response: answers({ 200: Type.Array(LabPartner) }) } }, async () => {
    const host = ctx.publicHost();
    return catalog.labs().map((l) => compact({ ...l, image: media(l.image, host) }));
  });
};
