// Reverse geocoding in the shape of Nominatim's /reverse?format=jsonv2, over the offline gazetteer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ReverseAnswer, ReverseFailure, ReverseQuery } from '../../../contract/index.ts';
import { nearestPlace } from '../gazetteer.ts';

const COUNTRY = 'Algérie / ⵍⵣⵣⴰⵢⴻⵔ / الجزائر';
/**
 * Plain decimals with an optional sign and outer spaces: `35.2`, `-.5` and `5.` pass, `1e3` and an
 * empty text do not. The test is needed before `Number`, which turns an empty text into 0 and
 * would place the caller at latitude 0.
 */
const NUMBER = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

const error = (message: string) => ({ error: { code: 400, message } });

export const geocodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = { querystring: ReverseQuery, response: { 200: ReverseAnswer, 400: ReverseFailure } };
  app.get('/reverse', { schema }, async (request, reply) => {
    const q = request.query;
    const format = q.format ?? 'jsonv2';
    if (format !== 'jsonv2' && format !== 'json')
      return reply.code(400).send(error(`Parameter 'format' must be json or jsonv2.`));
    // Comes before the number check, so that a missing coordinate gets its own message.
    if (q.lat === undefined || q.lon === undefined) {
      return reply.code(400).send(error('Need coordinates or OSM object to lookup.'));
    }
    // Latitude goes first, so when both are malformed the message names `lat`.
    for (const key of ['lat', 'lon'] as const) {
      const v = q[key];
      if (typeof v !== 'string' || !NUMBER.test(v)) {
        return reply.code(400).send(error(`Floating-point number expected for parameter '${key}'`));
      }
    }
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    // The limits themselves are valid: 90 and -180 pass, 91 and -181 are refused.
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return reply.code(400).send(error('Invalid coordinates'));

    const hit = nearestPlace(lat, lon);
    // Answered with status 200 and a plain string, unlike the failures above.
    if (!hit) return { error: 'Unable to geocode' };
    const { place, index } = hit;
    const county = `Daïra de ${place.name}`;
    const v2 = format === 'jsonv2';
    // Position and box are those of the place found, not of the point asked for. `toFixed` makes
    // them strings, so 35.2 becomes "35.2000000", and its box runs from 35.1 to 35.3 in latitude.
    // Both ids add the same index to a base: index 3 gives 300003 and 9000003. The kind is used as
    // a key, so the name stands under `address.city` or `address.town`.
    return {
      place_id: 300000 + index,
      licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
      osm_type: 'relation',
      osm_id: 9000000 + index,
      lat: place.lat.toFixed(7),
      lon: place.lon.toFixed(7),
      ...(v2
        ? { category: 'boundary', type: 'administrative', place_rank: place.kind === 'city' ? 16 : 18 }
        : { class: 'boundary', type: 'administrative' }),
      importance: place.kind === 'city' ? 0.55 : 0.42,
      addresstype: place.kind,
      name: place.name,
      display_name: [place.name, county, place.state, place.postcode, COUNTRY].join(', '),
      address: {
        [place.kind]: place.name,
        county,
        state: place.state,
        'ISO3166-2-lvl4': place.iso,
        postcode: place.postcode,
        country: COUNTRY,
        country_code: 'dz',
      },
      boundingbox: [place.lat - 0.1, place.lat + 0.1, place.lon - 0.1, place.lon + 0.1].map((n) => n.toFixed(7)),
    };
  });
};
