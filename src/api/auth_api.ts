// Sign-in, the signed-in user's id and sign-out, over one client.
import { debugLog } from '../debug_log.ts';
import type { ApiClient } from './api_client.ts';
import { ApiError } from './api_error.ts';
import { readTokenPair } from './account_readers.ts';
import { UserApi } from './user_api.ts';

const AUTH = { name: 'AUTH' };

export class AuthApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /**
   * Stores a fresh pair of tokens. The caller trims the user name; the password is sent as typed.
   * `settled` is work of the caller that runs beside the token request: the pair is stored only after it.
   * `onTokens` runs once the pair is in memory, so that requests may leave while the store still writes it.
   */
  async login(username: string, password: string, settled?: Promise<unknown>, onTokens?: () => void): Promise<void> {
    debugLog(`[AUTH] Trying login for ${username}`, AUTH);
    // The old session is gone from memory at once, so the token request goes without it;
    // the store's own deletes run meanwhile and are awaited before the new pair is saved.
    const cleared = this.client
      .clearTokens()
      .then(() => debugLog('[AUTH] Cleared existing tokens for fresh login', AUTH));
    cleared.catch(() => {});
    let response;
    try {
      response = await this.client.postJson('/auth/token/', { username, password });
    } catch (error) {
      await Promise.all([cleared, settled].map((p) => p?.catch(() => {})));
      throw error;
    }
    await cleared;
    await settled?.catch(() => {});
    const pair = readTokenPair(response.data);
    if (!pair) throw new ApiError('payload', 'Invalid token payload', { method: 'POST', url: '/auth/token/' });
    const stored = this.client.session.saveTokens(pair.access, pair.refresh);
    onTokens?.();
    await stored;
    const userId = await this.getCurrentUserId();
    debugLog(`[AUTH] Tokens stored successfully for ${username}`, AUTH);
    debugLog(`[AUTH] User ID from token: ${userId ?? 'null'}`, AUTH);
  }

  /** The "user_id" claim of the stored access token as text, or null. Makes no request, never fails. */
  getCurrentUserId(): Promise<string | null> {
    return this.client.session.userId();
  }

  /** Tells the service to stop pushing to this device, then ends the session; the service cannot make it fail. */
  async logout(): Promise<void> {
    try {
      await new UserApi(this.client).updateMe({ fcm_token: null });
      debugLog('[FCM] Cleared FCM token from backend on logout');
    } catch (error) {
      debugLog(`[FCM] Error clearing FCM token: ${error instanceof Error ? error.message : String(error)}`);
    }
    await this.client.clearTokens();
  }
}
