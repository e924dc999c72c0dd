// Small pieces shared by the route modules: errors with a JSON detail, record shaping, place names.
import type { TSchema } from 'typebox';
import { Failure } from '../../contract/common.ts';

/** An error the client may see: status and a JSON body with at least "detail". */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.detail ?? 'error'));
  }
}

export const notFound = (): HttpError => new HttpError(404, { detail: 'Not found.' });
export const forbidden = (detail: string): HttpError => new HttpError(403, { detail });
export const badRequest = (detail: string, fields: Record<string, string[]> = {}): HttpError =>
  new HttpError(400, { detail, ...fields });
export const fieldError = (field: string, message: string): HttpError =>
  new HttpError(400, { detail: 'Invalid input.', [field]: [message] });

type MaybeKeys<T> = { [K in keyof T]: null extends T[K] ? K : undefined extends T[K] ? K : never }[keyof T];

/** A record without its null values: the keys that may be null become optional. */
export type Compact<T> = { [K in Exclude<keyof T, MaybeKeys<T>>]: T[K] } & {
  [K in MaybeKeys<T>]?: Exclude<T[K], null | undefined>;
};

/** Drops null values: the app treats an absent key and its fallback alike, never a printed "null". */
export function compact<T extends Record<string, unknown>>(record: T): Compact<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (v !== null && v !== undefined) out[k] = v;
  return out as Compact<T>;
}

export const bool = (v: unknown): boolean => v === 1 || v === true;

export const parseJsonValue = (v: string | null): unknown => (v === null ? null : JSON.parse(v));

/** Accent- and case-blind comparison form of a place name ("Sidi Bel Abbès" -> "sidi bel abbes"). */
export function placeKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Whether a city filter names this city. The app sends short names ("Sidi", "tlemcen", "Bordj"),
 * so a filter matches the whole name or its first words.
 */
export function cityMatches(filter: string, city: string): boolean {
  const f = placeKey(filter);
  const c = placeKey(city);
  return f !== '' && (c === f || c.startsWith(f + ' '));
}

/**
 * A route's answers by status, with the failure every API route may answer. Fastify serialises
 * each answer with its schema, so a schema lists every key the route answers.
 */
export const answers = <R extends Record<number, TSchema>>(ok: R) => ({ ...ok, '4xx': Failure });
