// Sign-in and token refresh.
import { Type, type Static } from 'typebox';

export const Credentials = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 150 }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
});
export type Credentials = Static<typeof Credentials>;

/** JWTs (HS256) with the claims token_type, user_id, exp, iat and jti. */
export const TokenPair = Type.Object({ access: Type.String(), refresh: Type.String() });
export type TokenPair = Static<typeof TokenPair>;

export const RefreshRequest = Type.Object({ refresh: Type.String() });
export type RefreshRequest = Static<typeof RefreshRequest>;

export const AccessToken = Type.Object({ access: Type.String() });
export type AccessToken = Static<typeof AccessToken>;
