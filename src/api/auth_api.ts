// Sign-in, the signed-in user's id and sign-out, over one client.
import { debugLog } from '../debug_log.ts';
import { ACCESS_KEY, REFRESH_KEY, type ApiClient } from './api_client.ts';
import { ApiError } from './api_error.ts';
import { decodeJwtPayload } from './jwt.ts';
import { readTokenPair } from './account_readers.ts';
import { UserApi } from './user_api.ts';

const AUTH = { name: 'AUTH' };

export class AuthApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** Stores a fresh pair of tokens. The caller trims the user name; the password is sent as typed. */
  async login(username: string, password: string): Promise<void> {
    debugLog(`[AUTH] Trying login for ${username}`, AUTH);
    await this.client.clearTokens();
    debugLog('[AUTH] Cleared existing tokens for fresh login', AUTH);
    const response = await this.client.postJson('/auth/token/', { username, password });
    const pair = readTokenPair(response.data);
    if (!pair) throw new ApiError('payload', 'Invalid token payload', { method: 'POST', url: '/auth/token/' });
    const { access, refresh } = pair;
    await Promise.all([this.client.storage.write(ACCESS_KEY, access), this.client.storage.write(REFRESH_KEY, refresh)]);
    const userId = await this.getCurrentUserId();
    debugLog(`[AUTH] Tokens stored successfully for ${username}`, AUTH);
    debugLog(`[AUTH] User ID from token: ${userId ?? 'null'}`, AUTH);
  }

  /** The "user_id" claim of the stored access token as text, or null. Makes no request, never fails. */
  async getCurrentUserId(): Promise<string | null> {
    try {
      const token = await this.client.storage.read(ACCESS_KEY);
      if (!token) return null;
      const id = decodeJwtPayload(token)?.user_id;
      if (id === undefined || id === null) return null;
      return typeof id === 'object' ? JSON.stringify(id) : String(id);
    } catch {
      return null;
    }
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
