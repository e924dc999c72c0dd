// Sign-in and token refresh.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AccessToken, Credentials, RefreshRequest, TokenPair } from '../../../contract/index.ts';
import type { AppContext } from '../context.ts';
import { dummyPasswordHash, TokenError, verifyPassword } from '../auth.ts';
import { answers, HttpError } from '../http_helpers.ts';

export const authRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const users = ctx.repos.users;

  // The limit counts sign-in requests over a window of 60,000 ms, and wrong passwords count too.
  app.post(
    '/auth/token/',
    {
      config: { rateLimit: { max: ctx.authRateLimit, timeWindow: 60_000 } },
      schema: { body: Credentials, response: answers({ 200: TokenPair }) },
    },
    async (request) => {
      const { username, password } = request.body;
      const user = users.credentials(username);
      // Verify against a throwaway hash for unknown names, so timing does not tell which names exist.
      const ok = await verifyPassword(password, user?.password_hash ?? dummyPasswordHash());
      // The user is tested as well as the password result, so a password that happened to match
      // the throwaway hash would still sign nobody in.
      if (!user || !ok) throw new HttpError(401, { detail: 'No active account found with the given credentials' });
      return {
        access: await ctx.tokens.issue('access', user.id),
        refresh: await ctx.tokens.issue('refresh', user.id),
      };
    },
  );

  app.post(
    '/auth/token/refresh/',
    { schema: { body: RefreshRequest, response: answers({ 200: AccessToken }) } },
    async (request) => {
      try {
        const claims = await ctx.tokens.verify(request.body.refresh, 'refresh');
        // A token can outlive its account, so a valid signature is not enough. Throwing TokenError
        // here sends this case through the same 401 as a bad token.
        if (!users.exists(claims.user_id)) throw new TokenError('User not found');
        // Only an access token is issued; the client goes on using the refresh token it has.
        return { access: await ctx.tokens.issue('access', claims.user_id) };
      } catch (err) {
        if (err instanceof TokenError) {
          throw new HttpError(401, { detail: err.message, code: 'token_not_valid' });
        }
        // Other errors, such as a failing database, pass through unchanged rather than being
        // reported as an invalid token.
        throw err;
      }
    },
  );
};
