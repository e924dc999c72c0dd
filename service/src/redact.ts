// What the service writes about a request (the test mode's record, its own log lines) never holds
// a secret: passwords and tokens are replaced by key at any depth, the credentials of headers
// whatever their scheme, and a push relay token wherever it stands (a path, a query, a text).

export const REDACTED = '[redacted]';

/** Keys whose values are secrets, at any depth of a body or a query. */
const SECRET_KEY = /password|secret|token|^(?:refresh|access|csrf|api_?key)$/i;

/** Headers whose whole value is a secret. */
const SECRET_HEADERS = new Set(['cookie', 'set-cookie', 'x-push-send-key']);

/** Headers that carry a credential after a scheme ("Bearer ...", "Basic ..."). */
const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization']);

/** A relay registration token (`relay-` and base64url), as the push relay makes them. */
const RELAY_TOKEN = /relay-[\w-]+/g;

function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A text with every relay token in it replaced. */
export function redactText(text: string): string {
  return text.replace(RELAY_TOKEN, `relay-${REDACTED}`);
}

/** A body or a query, copied with the values of secret keys replaced (null stays null) at any depth. */
export function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map(redactValue);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) && v !== null && v !== undefined ? REDACTED : redactValue(v);
  }
  return out;
}

/** A credential header's value: its scheme kept when it has one ("Bearer [redacted]"), else all of it. */
function redactCredential(value: string): string {
  const scheme = /^([!#$%&'*+.^`|~\w-]+) +\S/.exec(value);
  return scheme ? `${scheme[1]} ${REDACTED}` : REDACTED;
}

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (value === undefined) out[name] = value;
    else if (SECRET_HEADERS.has(lower)) out[name] = REDACTED;
    else if (CREDENTIAL_HEADERS.has(lower)) {
      out[name] = Array.isArray(value)
        ? value.map((v) => redactCredential(String(v)))
        : redactCredential(String(value));
    } else out[name] = redactValue(value);
  }
  return out;
}

/** A request URL: relay tokens in its path replaced, and in its query the values of secret keys. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return redactText(url);
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq === -1 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // a malformed escape: judged as written
      }
      return eq !== -1 && isSecretKey(key) ? `${rawKey}=${REDACTED}` : redactText(pair);
    })
    .join('&');
  return `${redactText(url.slice(0, q))}?${query}`;
}
