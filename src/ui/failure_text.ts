// The one rule for a failure's text, shown after "Erreur: " or in place of results.
/**
 * The failure's own message; for a failure without one, `fallback` when given,
 * else the failure's type name ("Error", "ApiError"), so a message is never blank.
 */
export function failureText(e: unknown, fallback?: string): string {
  if (e instanceof Error) return e.message || fallback || e.name || 'Error';
  const own = e === undefined || e === null ? '' : String(e);
  return own || fallback || 'Error';
}

/** "Erreur: " and the failure's text: how every failed user action reads, in every language. */
export function actionFailureText(e: unknown): string {
  return `Erreur: ${failureText(e)}`;
}
