// Pieces every resource of the contract is made of.
import { Type, type Static, type TSchema, type TSchemaOptions } from 'typebox';
import { ID } from './patterns.ts';

/** Record ids are integers. */
export const Id = Type.Integer();

/** A price as stored: a number, or a decimal text ("1200.00") or a sentence ("Prix sur demande"). */
export const Price = Type.Union([Type.Number(), Type.String()]);
export type Price = Static<typeof Price>;

/**
 * A media address: absolute with the service's own origin ("https://host/media/x.jpg", "http://…")
 * or relative ("media/x.jpg", "/media/x.jpg"); the app makes it absolute.
 */
export const MediaRef = Type.String();

/** Date and time of a record's creation, ISO 8601. */
export const Timestamp = Type.String();

/** An id in a path: 1 to 12 digits. */
export const IdParams = Type.Object({ id: Type.String({ pattern: ID.source }) });

/**
 * Every failure of the API: a sentence in "detail", and for a refused body one list of messages
 * per field ({"detail": "Invalid input.", "city": ["…"]}); a refused token also has "code".
 */
export const Failure = Type.Object(
  { detail: Type.String(), code: Type.Optional(Type.String()) },
  { additionalProperties: true },
);
export type Failure = Static<typeof Failure>;

/** The answer of an action that returns nothing. */
export const NoContent = Type.Unsafe<void>({ type: 'null', description: 'No content.' });

/**
 * A text or null, written as one type list ({"type": ["string", "null"]}) rather than a union, so
 * that a refused value gets one message, not one per branch.
 */
export const NullableString = (options: TSchemaOptions = {}) =>
  Type.Unsafe<string | null>({ ...options, type: ['string', 'null'] });

/** An object of any keys whose values all have one schema ({"additionalProperties": schema}). */
export const Dictionary = <T extends TSchema>(value: T) =>
  Type.Unsafe<Record<string, Static<T>>>({ type: 'object', additionalProperties: value });
