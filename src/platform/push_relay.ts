// Push through the development service's relay: a registration token it issues,
// and its Server-Sent Events stream as the messages received in the foreground.
// A message that arrives while the page is hidden becomes a system notification
// (where the browser allows them); clicking it is the opened-from-tray event.
import type { Unsubscribe } from './app_lifecycle.ts';
import type { PushAuthorization, PushMessage, PushPlatform } from './push_platform.ts';

/** Keeps the relay's registration across launches, as a push SDK keeps its own (the session store). */
export interface RelayTokenKeeper {
  relayToken(): Promise<string | null>;
  saveRelayToken(token: string | null): Promise<void>;
}

export interface RelayOptions {
  /** https://host:port of the development service. */
  origin: string;
  apiKey: string;
  fetch?: typeof fetch;
  /** Milliseconds before reconnect attempt n (1-based). */
  backoff?: (attempt: number) => number;
  /** Keeps the registration token across launches; without it the token lives in memory. */
  tokenStore?: RelayTokenKeeper;
}

const defaultBackoff = (attempt: number) => Math.min(30_000, 1000 * 2 ** Math.min(attempt - 1, 5));

/** Splits a Server-Sent Events byte stream into its events. */
export class SseParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];

  constructor(private readonly onEvent: (event: string, data: string) => void) {}

  push(chunk: string): void {
    this.buffer += chunk;
    let newline: number;
    while ((newline = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, newline);
      const sep = this.buffer.startsWith('\r\n', newline) ? 2 : 1;
      this.buffer = this.buffer.slice(newline + sep);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0) this.onEvent(this.event || 'message', this.data.join('\n'));
      this.event = '';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
  }
}

/** A relay message as the app's push message; null when it is not one. */
export function relayMessage(json: string): PushMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as { notification?: unknown; data?: unknown };
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  let notification: PushMessage['notification'] = null;
  if (typeof r.notification === 'object' && r.notification !== null) {
    const n = r.notification as { title?: unknown; body?: unknown };
    notification = { title: text(n.title), body: text(n.body) };
  }
  const data: Record<string, string> = {};
  if (typeof r.data === 'object' && r.data !== null) {
    for (const [k, v] of Object.entries(r.data)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return { notification, data };
}

class UnknownTokenError extends Error {}

export class RelayPushPlatform implements PushPlatform {
  private token: string | null = null;
  private stream: AbortController | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly fetchFn: typeof fetch;
  private readonly backoff: (attempt: number) => number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private restoring: Promise<string | null> | null = null;

  constructor(private readonly options: RelayOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.backoff = options.backoff ?? defaultBackoff;
  }

  async start(): Promise<void> {}

  registerBackgroundHandler(): void {
    // A browser page has no background isolate; hidden-page messages become system notifications.
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  async requestPermission(): Promise<PushAuthorization> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer =
      Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    await this.restore();
    if (this.token) return this.token;
    const res = await this.fetchFn(`${this.options.origin}/push/register`, {
      method: 'POST',
      headers: { 'X-API-Key': this.options.apiKey },
    });
    if (!res.ok) throw new Error(`Push relay registration failed (${res.status})`);
    const body = (await res.json()) as { token?: unknown };
    if (typeof body.token !== 'string' || body.token === '') throw new Error('Push relay gave no token');
    this.token = body.token;
    this.openStream(body.token, 0);
    await this.options.tokenStore?.saveRelayToken(body.token).catch(() => undefined);
    return this.token;
  }

  /**
   * Picks up the registration of an earlier launch once, so that a session that is
   * still valid after a restart keeps receiving its messages.
   */
  private restore(): Promise<string | null> {
    this.restoring ??= (async () => {
      const store = this.options.tokenStore;
      const kept = store ? await store.relayToken().catch(() => null) : null;
      if (kept && !this.token) {
        this.token = kept;
        this.openStream(kept, 0);
      }
      return this.token;
    })();
    return this.restoring;
  }

  private forget(token: string): void {
    if (this.token !== token) return;
    this.token = null;
    this.closeStream();
    void this.options.tokenStore?.saveRelayToken(null).catch(() => undefined);
  }

  async deleteToken(): Promise<void> {
    await this.restore();
    const token = this.token;
    this.token = null;
    this.closeStream();
    await this.options.tokenStore?.saveRelayToken(null).catch(() => undefined);
    if (!token) return;
    await this.fetchFn(`${this.options.origin}/push/register/${encodeURIComponent(token)}`, {
      method: 'DELETE',
      headers: { 'X-API-Key': this.options.apiKey },
    });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    void this.restore();
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  private closeStream(): void {
    this.stream?.abort();
    this.stream = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private openStream(token: string, failures: number): void {
    this.closeStream();
    const controller = new AbortController();
    this.stream = controller;
    void this.read(token, controller.signal).then(
      (gotEvents) => this.reconnect(token, controller, gotEvents ? 0 : failures),
      (error: unknown) =>
        // The relay no longer knows this token (for example after its data was reset).
        error instanceof UnknownTokenError ? this.forget(token) : this.reconnect(token, controller, failures + 1),
    );
  }

  private reconnect(token: string, controller: AbortController, failures: number): void {
    if (controller.signal.aborted || this.token !== token) return;
    this.reconnectTimer = setTimeout(() => this.openStream(token, failures), this.backoff(Math.max(1, failures)));
  }

  /** Reads the stream until it ends; true when it delivered at least its opening. */
  private async read(token: string, signal: AbortSignal): Promise<boolean> {
    const res = await this.fetchFn(`${this.options.origin}/push/stream?token=${encodeURIComponent(token)}`, {
      headers: { 'X-API-Key': this.options.apiKey, Accept: 'text/event-stream' },
      signal,
    });
    if (res.status === 404) throw new UnknownTokenError();
    if (!res.ok || !res.body) throw new Error(`Push relay stream refused (${res.status})`);
    const parser = new SseParser((event, data) => {
      if (event !== 'message') return;
      const message = relayMessage(data);
      if (message) this.deliver(message);
    });
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return true;
      parser.push(value);
    }
  }

  private deliver(message: PushMessage): void {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden' && this.notifyHidden(message)) return;
    for (const l of [...this.foreground]) l(message);
  }

  /** The tray of a browser: a system notification whose click reports the opened message. */
  private notifyHidden(message: PushMessage): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    try {
      const n = new Notification(message.notification?.title || 'Notification', {
        body: message.notification?.body ?? '',
      });
      n.onclick = () => {
        n.close();
        window.focus();
        for (const l of [...this.opened]) l(message);
      };
      return true;
    } catch {
      // Some browsers only allow notifications from a service worker.
      return false;
    }
  }
}
