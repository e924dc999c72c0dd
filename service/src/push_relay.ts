// Local stand-in for the push platform: it issues registration tokens and streams the messages
// sent to a token over Server-Sent Events. Registrations live in the database (the app keeps its
// token across restarts of either side), are capped per client address and per user, and expire
// when not seen for a month; the open streams and the messages waiting for one live in memory.
import { randomBytes } from 'node:crypto';
import type { RelayRegistrationsRepo } from './repositories/relay_registrations.ts';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

type Listener = (message: PushMessage) => void;

const MAX_PENDING = 20;
const DAY_MS = 86_400_000;

export interface RelayLimits {
  /** Live registrations one client address may hold. */
  perAddress: number;
  /** Live registrations one user may hold, counted when the registering request carries their session. */
  perUser: number;
  /** A registration not seen for this long (registered, or a stream open on it) expires. */
  maxIdleMs: number;
}

export const RELAY_LIMITS: RelayLimits = { perAddress: 50, perUser: 10, maxIdleMs: 30 * DAY_MS };

/**
 * The limits in force: the defaults, in test mode without caps (the end-to-end tests sign in and
 * register from one address hundreds of times), then the caller's.
 */
export function relayLimits(testMode: boolean, given: Partial<RelayLimits> = {}): RelayLimits {
  const base = testMode ? { ...RELAY_LIMITS, perAddress: Infinity, perUser: Infinity } : RELAY_LIMITS;
  return { ...base, ...given };
}

/** A registration refused because its address or its user holds as many as the cap allows. */
export class RelayFullError extends Error {
  constructor(
    readonly scope: 'address' | 'user',
    readonly cap: number,
  ) {
    super(`relay registrations of this ${scope} are capped at ${cap}`);
  }
}

interface Streams {
  listeners: Set<Listener>;
  enders: Set<() => void>;
  pending: PushMessage[];
}

export class PushRelay {
  private readonly streams = new Map<string, Streams>();

  constructor(
    private readonly store: RelayRegistrationsRepo,
    readonly limits: RelayLimits = RELAY_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {}

  static isRelayToken(token: unknown): token is string {
    return typeof token === 'string' && token.startsWith('relay-');
  }

  private get liveSince(): number {
    return this.clock() - this.limits.maxIdleMs;
  }

  /** A new token for a device at `address`, of `userId` when the request carried a session. */
  register(address: string, userId: number | null): string {
    this.expire();
    const since = this.liveSince;
    if (this.store.countByAddress(address, since) >= this.limits.perAddress) {
      throw new RelayFullError('address', this.limits.perAddress);
    }
    if (userId !== null && this.store.countByUser(userId, since) >= this.limits.perUser) {
      throw new RelayFullError('user', this.limits.perUser);
    }
    const token = `relay-${randomBytes(24).toString('base64url')}`;
    this.store.add(token, address, userId, this.clock());
    return token;
  }

  /** Removes a registration; false when there was none, or it had expired. */
  unregister(token: string): boolean {
    const live = this.has(token);
    this.store.remove(token);
    this.endStreams(token);
    return live;
  }

  has(token: string): boolean {
    return this.store.has(token, this.liveSince);
  }

  /** Attaches a stream; messages sent while no stream was attached are delivered first. */
  subscribe(token: string, listener: Listener, onEnd: () => void = () => {}): () => void {
    if (!this.has(token)) throw new Error('unknown token');
    this.store.touch(token, this.clock());
    const entry = this.entry(token);
    entry.listeners.add(listener);
    entry.enders.add(onEnd);
    for (const m of entry.pending.splice(0)) listener(m);
    return () => {
      entry.listeners.delete(listener);
      entry.enders.delete(onEnd);
      // Seen until its last stream closed.
      this.store.touch(token, this.clock());
      if (this.streams.get(token) === entry && entry.listeners.size === 0 && entry.pending.length === 0) {
        this.streams.delete(token);
      }
    };
  }

  /** Returns the number of open streams that received the message. */
  send(token: string, message: PushMessage): number {
    if (!this.has(token)) return 0;
    const entry = this.entry(token);
    if (entry.listeners.size === 0) {
      entry.pending.push(message);
      if (entry.pending.length > MAX_PENDING) entry.pending.shift();
      return 0;
    }
    for (const l of entry.listeners) l(message);
    return entry.listeners.size;
  }

  /**
   * Forgets the registrations not seen for `maxIdleMs` (a token with a stream open is being seen,
   * however long ago it opened); answers how many.
   */
  expire(): number {
    const now = this.clock();
    for (const [token, entry] of this.streams) if (entry.listeners.size > 0) this.store.touch(token, now);
    const gone = this.store.expire(now - this.limits.maxIdleMs);
    for (const token of gone) this.endStreams(token);
    return gone.length;
  }

  private entry(token: string): Streams {
    let entry = this.streams.get(token);
    if (!entry) {
      entry = { listeners: new Set(), enders: new Set(), pending: [] };
      this.streams.set(token, entry);
    }
    return entry;
  }

  /** A token gone: its open streams end, as the device no longer has that registration. */
  private endStreams(token: string): void {
    const entry = this.streams.get(token);
    if (!entry) return;
    this.streams.delete(token);
    entry.listeners.clear();
    for (const end of entry.enders) end();
    entry.enders.clear();
  }
}
