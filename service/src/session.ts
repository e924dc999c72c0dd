// The bearer check: which user an access token in an Authorization header names.
import { TokenError, type TokenIssuer } from './auth.ts';
import type { UserRow, UsersRepo } from './repositories/users.ts';

/** The most sessions kept at once; past it the oldest is forgotten (and checked again when it comes back). */
const MAX_SESSIONS = 10_000;

/**
 * The users of valid access tokens. A token's user is looked up once and kept until the token
 * expires, so that the personal routes do not check the signature and read the user row on every
 * request; every change of a user forgets them all (a device token moved to one user changes
 * another's row too).
 */
export class Sessions {
  private readonly byToken = new Map<string, { user: UserRow; exp: number }>();

  constructor(
    private readonly tokens: TokenIssuer,
    private readonly users: UsersRepo,
  ) {
    users.onChange(() => this.forget());
  }

  /** The user of a valid access token of an existing user; a TokenError with a reason the client may see otherwise. */
  async user(header: string): Promise<UserRow> {
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) throw new TokenError('Authorization header must contain a bearer token');
    const token = match[1];
    const now = Math.floor(Date.now() / 1000);
    const known = this.byToken.get(token);
    if (known && known.exp > now) return known.user;
    if (known) this.byToken.delete(token);
    const claims = await this.tokens.verify(token, 'access');
    const user = this.users.find(claims.user_id);
    if (!user) throw new TokenError('User not found');
    if (this.byToken.size >= MAX_SESSIONS) this.byToken.delete(this.byToken.keys().next().value as string);
    this.byToken.set(token, { user, exp: claims.exp });
    return user;
  }

  /** Forgets every session's user, for when users changed behind the repository (a new seed). */
  forget(): void {
    this.byToken.clear();
  }
}
