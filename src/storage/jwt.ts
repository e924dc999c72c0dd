// Reading the payload of a JWT without checking its signature: the app only
// needs the expiry (to refresh in time) and the user id (to key the diary).

/** What a bearer token may be made of (RFC 6750's b64token): it goes into a header as it stands. */
const BEARER_TOKEN = /^[\w\-.~+/]+=*$/;

export function isBearerToken(value: unknown): value is string {
  return typeof value === 'string' && BEARER_TOKEN.test(value);
}

/** Pads a Base64url text with "=" to a multiple of 4 characters. */
export function normalize(text: string): string {
  let out = text;
  while (out.length % 4 !== 0) out += '=';
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The decoded payload object of a three-part token, or null on any failure. */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const b64 = normalize(parts[1]).replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(b64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const value: unknown = JSON.parse(utf8.decode(bytes));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** The "exp" claim in seconds since the epoch: an integer, or a text of a decimal integer; else null. */
export function getJwtExp(token: string): number | null {
  const exp = decodeJwtPayload(token)?.exp;
  if (typeof exp === 'number') return Number.isSafeInteger(exp) ? exp : null;
  if (typeof exp === 'string') {
    const text = exp.trim();
    return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
  }
  return null;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** True when no expiry can be read, or 60 seconds or less remain. */
export function isExpiringSoon(token: string): boolean {
  const exp = getJwtExp(token);
  return exp === null || exp - nowSeconds() <= 60;
}

/** True when no expiry can be read, or the expiry has passed. */
export function isExpired(token: string): boolean {
  const exp = getJwtExp(token);
  return exp === null || exp <= nowSeconds();
}
