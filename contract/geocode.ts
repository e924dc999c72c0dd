// Reverse geocoding in the shape of Nominatim's /reverse (format "jsonv2" or "json").
import { Type, type Static } from 'typebox';
import { Dictionary } from './common.ts';

/** Checked by the route itself, which answers Nominatim's own errors. */
export const ReverseQuery = Type.Object({
  lat: Type.Optional(Type.Unknown({ description: 'Latitude, a decimal number.' })),
  lon: Type.Optional(Type.Unknown({ description: 'Longitude, a decimal number.' })),
  format: Type.Optional(Type.Unknown({ description: '"jsonv2" (the default) or "json".' })),
});

export const ReversePlace = Type.Object({
  place_id: Type.Integer(),
  licence: Type.String(),
  osm_type: Type.String(),
  osm_id: Type.Integer(),
  /** Decimal texts, as Nominatim writes them. */
  lat: Type.String(),
  lon: Type.String(),
  /** "jsonv2" only. */
  category: Type.Optional(Type.String()),
  /** "json" only, where "jsonv2" says "category". */
  class: Type.Optional(Type.String()),
  type: Type.String(),
  place_rank: Type.Optional(Type.Integer()),
  importance: Type.Number(),
  addresstype: Type.String(),
  name: Type.String(),
  display_name: Type.String(),
  /** "city", "town" or "village" (the place's kind) with its name, then county, state and so on. */
  address: Dictionary(Type.String()),
  boundingbox: Type.Array(Type.String()),
});
export type ReversePlace = Static<typeof ReversePlace>;

/** No place near the position. */
export const ReverseMiss = Type.Object({ error: Type.String() });

export const ReverseAnswer = Type.Union([ReversePlace, ReverseMiss]);
export type ReverseAnswer = Static<typeof ReverseAnswer>;

export const ReverseFailure = Type.Object({ error: Type.Object({ code: Type.Integer(), message: Type.String() }) });
