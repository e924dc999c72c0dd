// The session on this device: the two tokens, the cache generation and the push registrations,
// under the secure store's names that phones already hold. Values are kept in memory once read
// or saved, so a request does not pay a keychain or decryption round trip for each token; other
// windows of the same browser are told of every change and read the store again.
import { platform } from '../platform/platform.ts';
import type { SecureStore } from '../platform/secure_store.ts';
import { decodeJwtPayload } from './jwt.ts';

export const ACCESS_KEY = 'access';
export const REFRESH_KEY = 'refresh';
export const USER_CACHE_BUST_KEY = 'user_cache_bust';
/** The token this device last gave the service for the signed-in user. */
export const PUSH_REGISTERED_KEY = 'push_registered_token';
/** The development relay's registration, kept across launches as a push SDK keeps its own. */
export const PUSH_RELAY_KEY = 'push_relay_token';

const CHANNEL = 'maravel-session';

export interface SessionTokens {
  access: string | null;
  refresh: string | null;
}

export class SessionStore {
  private readonly values = new Map<string, string | null>();
  private readonly reading = new Map<string, Promise<string | null>>();
  // Changes reach the store in the order they were made, so a late delete never undoes a save.
  private changes: Promise<unknown> = Promise.resolve();
  private readonly channel: BroadcastChannel | null = openChannel();

  constructor(private readonly store: SecureStore) {
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') this.values.delete(event.data);
      };
    }
  }

  access(): Promise<string | null> {
    return this.read(ACCESS_KEY);
  }

  refresh(): Promise<string | null> {
    return this.read(REFRESH_KEY);
  }

  async tokens(): Promise<SessionTokens> {
    const [access, refresh] = await Promise.all([this.access(), this.refresh()]);
    return { access, refresh };
  }

  /** Saves the pair of a sign-in, or a renewed access token alone. */
  async saveTokens(access: string, refresh?: string): Promise<void> {
    const entries: [string, string][] = [[ACCESS_KEY, access]];
    if (refresh !== undefined) entries.push([REFRESH_KEY, refresh]);
    await this.changeAll(entries);
  }

  /** Ends the session. Requests made from now on go without it, even before the store has answered. */
  async clear(): Promise<void> {
    await Promise.all([this.change(ACCESS_KEY, null), this.change(REFRESH_KEY, null)]);
  }

  /** The "user_id" claim of the access token as text, or null. Never fails. */
  userId(): Promise<string | null> {
    return this.readUserId().catch(() => null);
  }

  /**
   * The same, but a three-part token whose payload cannot be read (or a store that cannot be
   * read) is a failure rather than no user, for callers that report it.
   */
  async readUserId(): Promise<string | null> {
    const token = await this.access();
    if (!token || token.split('.').length !== 3) return null;
    const payload = decodeJwtPayload(token);
    if (!payload) throw new Error('token payload is not a JSON object');
    const id = payload.user_id;
    if (id === undefined || id === null) return null;
    return typeof id === 'object' ? JSON.stringify(id) : String(id);
  }

  /** The "_ucb" value of every request since the last sign-in, or null. */
  cacheGeneration(): Promise<string | null> {
    return this.read(USER_CACHE_BUST_KEY);
  }

  startCacheGeneration(stamp: string): Promise<void> {
    return this.change(USER_CACHE_BUST_KEY, stamp);
  }

  pushRegistration(): Promise<string | null> {
    return this.read(PUSH_REGISTERED_KEY);
  }

  savePushRegistration(token: string | null): Promise<void> {
    return this.change(PUSH_REGISTERED_KEY, token);
  }

  relayToken(): Promise<string | null> {
    return this.read(PUSH_RELAY_KEY);
  }

  saveRelayToken(token: string | null): Promise<void> {
    return this.change(PUSH_RELAY_KEY, token);
  }

  /** A value already in memory (null when known to be absent), or undefined while it must be read. */
  known(key: string): string | null | undefined {
    return this.values.has(key) ? (this.values.get(key) ?? null) : undefined;
  }

  private read(key: string): Promise<string | null> {
    if (this.values.has(key)) return Promise.resolve(this.values.get(key) ?? null);
    let pending = this.reading.get(key);
    if (!pending) {
      // Behind the changes already made, so a read never overtakes a save or a delete.
      pending = this.changes.then(() => this.store.read(key));
      this.reading.set(key, pending);
      pending.then(
        (value) => {
          if (this.reading.get(key) === pending) {
            this.reading.delete(key);
            this.values.set(key, value);
          }
        },
        () => {
          if (this.reading.get(key) === pending) this.reading.delete(key);
        },
      );
    }
    return this.values.has(key) ? Promise.resolve(this.values.get(key) ?? null) : pending;
  }

  /** Reads every value ahead, while nothing waits for them (the sign-in page, as the person types). */
  async warm(): Promise<void> {
    const keys = [ACCESS_KEY, REFRESH_KEY, USER_CACHE_BUST_KEY, PUSH_REGISTERED_KEY];
    await Promise.all(keys.map((key) => this.read(key).catch(() => null)));
  }

  private change(key: string, value: string | null): Promise<void> {
    return this.changeAll([[key, value]]);
  }

  /** Changes of different keys made together: the store takes them side by side, in one turn of the order. */
  private changeAll(entries: [string, string | null][]): Promise<void> {
    // Deleting what is known to be absent changes nothing in the store.
    const pending = entries.filter(
      ([key, value]) => !(value === null && this.values.get(key) === null && !this.reading.has(key)),
    );
    if (pending.length === 0) return this.changes.then(() => {});
    for (const [key, value] of pending) {
      this.values.set(key, value);
      this.reading.delete(key);
    }
    const done = this.changes.then(async () => {
      const results = await Promise.allSettled(
        pending.map(async ([key, value]) => {
          try {
            await (value === null ? this.store.delete(key) : this.store.write(key, value));
          } catch (error) {
            // What the store could not take is not kept either: the next read asks the store.
            if (this.values.get(key) === value) this.values.delete(key);
            throw error;
          }
          // Other windows are told once the store holds the change, so their next read finds it.
          this.channel?.postMessage(key);
        }),
      );
      // Every write has ended before the next change starts; the first failure is the caller's.
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
    this.changes = done.catch(() => undefined);
    return done;
  }
}

function openChannel(): BroadcastChannel | null {
  if (typeof window === 'undefined' || typeof BroadcastChannel !== 'function') return null;
  try {
    const channel = new BroadcastChannel(CHANNEL);
    // Node's own channel (under a test's DOM) would otherwise keep the process alive.
    (channel as { unref?: () => void }).unref?.();
    return channel;
  } catch {
    return null;
  }
}

const sessions = new WeakMap<SecureStore, SessionStore>();

/** The one session of a secure store. */
export function sessionFor(store: SecureStore): SessionStore {
  let session = sessions.get(store);
  if (!session) {
    session = new SessionStore(store);
    sessions.set(store, session);
  }
  return session;
}

/** The session of the installed platform. */
export function session(): SessionStore {
  return sessionFor(platform().secureStore);
}
