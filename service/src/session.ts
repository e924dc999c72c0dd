// The bearer check: which user an access token in an Authorization header names.
import { TokenError, type TokenIssuer } from './auth.ts';
import type { UsersRepo } from './repositories/users.ts';

/**
 * The user id of a valid access token of an existing user; a TokenError with a reason the client
 * may see otherwise.
 */
export async function bearerUser(header: string, tokens: TokenIssuer, users: UsersRepo): Promise<number> {
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw new TokenError('Authorization header must contain a bearer token');
  const claims = await tokens.verify(match[1], 'access');
  if (!users.exists(claims.user_id)) throw new TokenError('User not found');
  return claims.user_id;
}
