// The kinds of answer the endpoint groups promise: a JSON list, a JSON object,
// or nothing. An answer of another kind fails as a type failure.
import type { ApiResponse } from './api_client.ts';
import { ApiError } from './api_error.ts';

export type JsonRecord = Record<string, unknown>;
export type JsonList = unknown[];

export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined || value === '') return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function where(response: ApiResponse): string {
  const method = (response.config?.method ?? 'get').toUpperCase();
  return `${method} ${response.config?.url ?? ''}`.trim();
}

export interface ListOptions {
  /** Some reads accept an empty answer as an empty list. */
  emptyIsEmptyList?: boolean;
}

/** The answer's body when it is a JSON array, else a type failure. */
export function expectList(response: ApiResponse, options: ListOptions = {}): JsonList {
  const body = response.data;
  if (Array.isArray(body)) return body;
  if (options.emptyIsEmptyList && (body === '' || body === null || body === undefined)) return [];
  throw new ApiError('type', `Expected a list from ${where(response)}, got ${kindOf(body)}`);
}

/** The answer's body when it is a JSON object, else a type failure. */
export function expectObject(response: ApiResponse): JsonRecord {
  const body = response.data;
  if (isRecord(body)) return body;
  throw new ApiError('type', `Expected an object from ${where(response)}, got ${kindOf(body)}`);
}
