// Password hashes (scrypt) and the JWT pair the app signs in with.
import {
  createHmac,
  createSecretKey,
  randomBytes,
  randomUUID,
  scrypt,
  scryptSync,
  timingSafeEqual,
  webcrypto,
  type KeyObject,
  type ScryptOptions,
} from 'node:crypto';
import { SignJWT } from 'jose';
import { loadOrCreateSecretFile } from './data_dir.ts';
import { normalizePassword } from './passwords.ts';

const SCRYPT: ScryptOptions = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, params, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function encode(params: ScryptOptions, salt: Buffer, key: Buffer): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** The hash of a password as typed, normalised to NFC (the same password from any keyboard). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(SCRYPT, salt, await scryptAsync(normalizePassword(password), salt, SCRYPT));
}

/** Synchronous form for the seed, which writes a handful of accounts in one transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(SCRYPT, salt, scryptSync(normalizePassword(password), salt, KEY_LENGTH, SCRYPT));
}

/**
 * Whether a typed password is the one of the hash: compared in NFC, and as typed when that differs
 * (a hash made before passwords were normalised).
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const nfc = normalizePassword(password);
  if (await verifyExact(nfc, stored)) return true;
  return nfc !== password && verifyExact(password, stored);
}

async function verifyExact(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64');
  const params: ScryptOptions = { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem };
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), params);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A fixed hash to verify against when the user name is unknown, so both cases cost the same.
let dummyHash: string | undefined;
export function dummyPasswordHash(): string {
  dummyHash ??= hashPasswordSync(randomBytes(12).toString('hex'));
  return dummyHash;
}

/** The signing secret lives in the data folder, made once, readable by the owner only. */
export function loadOrCreateSecret(dataDir: string): Uint8Array {
  return loadOrCreateSecretFile(dataDir, 'jwt_secret', 48);
}

/** How far ahead of our clock a token's "iat" may be (another host's clock may run fast). */
const IAT_LEEWAY_SECONDS = 60;

export type TokenType = 'access' | 'refresh';

export interface TokenClaims {
  token_type: TokenType;
  user_id: number;
  exp: number;
  iat: number;
  jti: string;
}

export class TokenError extends Error {}

const BASE64URL = /^[\w-]+$/;

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class TokenIssuer {
  /**
   * The secret, imported once: as a WebCrypto key for jose, which signs the few tokens of sign-in
   * and refresh, and as a KeyObject for the check every request makes. That check is node's own
   * synchronous HMAC: jose's WebCrypto verify costs about 150 µs a token, node's HMAC about 10.
   */
  private readonly key: Promise<webcrypto.CryptoKey>;
  private readonly hmacKey: KeyObject;

  constructor(
    secret: Uint8Array,
    readonly accessTtlSeconds: number,
    readonly refreshTtlSeconds: number,
  ) {
    this.key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    this.hmacKey = createSecretKey(secret);
  }

  async issue(type: TokenType, userId: number): Promise<string> {
    const key = await this.key;
    const now = Math.floor(Date.now() / 1000);
    const ttl = type === 'access' ? this.accessTtlSeconds : this.refreshTtlSeconds;
    return new SignJWT({ token_type: type, user_id: userId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + ttl)
      .setJti(randomUUID().replace(/-/g, ''))
      .sign(key);
  }

  /**
   * Checks the compact JWS (header {"alg": "HS256"} and nothing critical, the HMAC-SHA256
   * signature), the expiry (required), "nbf", the issue time (not more than a minute ahead) and
   * the type; any fault is a TokenError with a reason the client may see.
   */
  async verify(token: string, type: TokenType): Promise<TokenClaims> {
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((p) => BASE64URL.test(p))) throw new TokenError('Token is invalid');
    const [head, body, signature] = parts;
    const header = decodeJson(head);
    if (!header || header.alg !== 'HS256' || 'crit' in header) throw new TokenError('Token is invalid');
    const expected = createHmac('sha256', this.hmacKey).update(`${head}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new TokenError('Token is invalid');
    const payload = decodeJson(body);
    if (!payload) throw new TokenError('Token is invalid');
    const now = Math.floor(Date.now() / 1000);
    const { exp, nbf, iat } = payload;
    if (exp === undefined) throw new TokenError('Token has no expiry');
    if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new TokenError('Token is invalid');
    if (exp <= now) throw new TokenError('Token is expired');
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) throw new TokenError('Token is invalid');
    if (iat !== undefined && (typeof iat !== 'number' || !Number.isFinite(iat)))
      throw new TokenError('Token is invalid');
    if (typeof iat === 'number' && iat > now + IAT_LEEWAY_SECONDS)
      throw new TokenError('Token is issued in the future');
    if (payload.token_type !== type) throw new TokenError('Token has wrong type');
    if (typeof payload.user_id !== 'number' || !Number.isInteger(payload.user_id)) {
      throw new TokenError('Token contained no recognizable user identification');
    }
    return payload as unknown as TokenClaims;
  }
}
