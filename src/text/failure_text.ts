// The one rule for a failure's text, shown after "Erreur: " or in place of results.
import { ApiError } from '../api/api_error.ts';
import { isRecord } from '../api/records.ts';

/**
 * The failure's own message; for a failure without one, `fallback` when given,
 * else the failure's type name ("Error", "ApiError"), so a message is never blank.
 */
export function failureText(e: unknown, fallback?: string): string {
  if (e instanceof Error) return e.message || fallback || e.name || 'Error';
  const own = e === undefined || e === null ? '' : String(e);
  return own || fallback || 'Error';
}

/**
 * What the service said when it refused: its "detail", then the messages it gave
 * per field (a bare "Invalid input." would not tell the person what to change).
 * Null when the failure carries no such answer.
 */
export function serviceReason(e: unknown): string | null {
  if (!(e instanceof ApiError) || !isRecord(e.body)) return null;
  const { detail, ...fields } = e.body;
  const parts = typeof detail === 'string' && detail.trim() !== '' ? [detail.trim()] : [];
  for (const messages of Object.values(fields)) {
    if (!Array.isArray(messages)) continue;
    for (const m of messages) if (typeof m === 'string' && m.trim() !== '') parts.push(m.trim());
  }
  return parts.length ? parts.join(' ') : null;
}

/** "Erreur: " and the service's reason, else the failure's text: how every failed user action reads, in every language. */
export function actionFailureText(e: unknown): string {
  return `Erreur: ${serviceReason(e) ?? failureText(e)}`;
}
