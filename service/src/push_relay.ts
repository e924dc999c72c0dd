// Local stand-in for the push platform: it issues registration tokens and streams the messages
// sent to a token over Server-Sent Events.
import { randomBytes } from 'node:crypto';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

type Listener = (message: PushMessage) => void;

const MAX_PENDING = 20;

export class PushRelay {
  private readonly tokens = new Map<
    string,
    { listeners: Set<Listener>; enders: Set<() => void>; pending: PushMessage[] }
  >();

  static isRelayToken(token: unknown): token is string {
    return typeof token === 'string' && token.startsWith('relay-');
  }

  register(): string {
    const token = `relay-${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, { listeners: new Set(), enders: new Set(), pending: [] });
    return token;
  }

  unregister(token: string): boolean {
    const entry = this.tokens.get(token);
    if (!entry) return false;
    this.tokens.delete(token);
    entry.listeners.clear();
    // A deleted token's open streams end, as the device no longer has that registration.
    for (const end of entry.enders) end();
    entry.enders.clear();
    return true;
  }

  has(token: string): boolean {
    return this.tokens.has(token);
  }

  /** Attaches a stream; messages sent while no stream was attached are delivered first. */
  subscribe(token: string, listener: Listener, onEnd: () => void = () => {}): () => void {
    const entry = this.tokens.get(token);
    if (!entry) throw new Error('unknown token');
    entry.listeners.add(listener);
    entry.enders.add(onEnd);
    for (const m of entry.pending.splice(0)) listener(m);
    return () => {
      entry.listeners.delete(listener);
      entry.enders.delete(onEnd);
    };
  }

  /** Returns the number of open streams that received the message. */
  send(token: string, message: PushMessage): number {
    const entry = this.tokens.get(token);
    if (!entry) return 0;
    if (entry.listeners.size === 0) {
      entry.pending.push(message);
      if (entry.pending.length > MAX_PENDING) entry.pending.shift();
      return 0;
    }
    for (const l of entry.listeners) l(message);
    return entry.listeners.size;
  }
}
