/** The text form of a failure as shown after "Erreur: " or in place of results. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
