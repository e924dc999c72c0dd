// For tests only: XMLHttpRequest as the native HTTP layer of the Android and iOS
// shells (CapacitorHttp) presents it to the page. It never enforces `timeout` and
// fires no timeout event; `abort()` only reports the abort, the exchange itself is
// not stopped; the answer comes when the script says: in one piece (a POST goes
// through the native bridge whole) or in chunks with a progress event each (a
// streamed download).

export interface NativeExchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  /** True once the page gave up on it. */
  aborted: boolean;
}

export interface NativeChunk {
  /** Wait before this chunk, counted from the previous one (or from the sending). */
  afterMs: number;
  data: string | Uint8Array;
}

export type NativeAnswer =
  | 'hang'
  | {
      status: number;
      contentType?: string;
      chunks: NativeChunk[];
      /** Nothing more comes after the chunks: the answer never ends. */
      stalls?: boolean;
    };

type Listener = (event: object) => void;

export class NativeXhrDouble {
  /** How the far side answers each exchange; 'hang' never answers. */
  static script: (exchange: NativeExchange) => NativeAnswer = () => 'hang';
  static readonly exchanges: NativeExchange[] = [];

  static reset(): void {
    NativeXhrDouble.script = () => 'hang';
    NativeXhrDouble.exchanges.length = 0;
  }

  // What the page sets; `timeout` is kept and ignored, as the native layer does.
  timeout = 0;
  withCredentials = false;
  responseType: XMLHttpRequestResponseType = '';
  onloadend: Listener | null = null;
  onabort: Listener | null = null;
  onerror: Listener | null = null;
  ontimeout: Listener | null = null;
  onreadystatechange: Listener | null = null;

  readyState = 0;
  status = 0;
  statusText = '';
  responseURL = '';
  response: unknown = '';
  responseText = '';

  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private readonly listeners = new Map<string, Set<Listener>>();
  private contentType = '';
  private exchange: NativeExchange | null = null;

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  addEventListener(type: string, listener: Listener): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  getAllResponseHeaders(): string {
    return this.contentType ? `content-type: ${this.contentType}\r\n` : '';
  }

  send(body: unknown = null): void {
    const exchange: NativeExchange = {
      method: this.method,
      url: this.url,
      headers: { ...this.headers },
      body: typeof body === 'string' ? safeJson(body) : body,
      aborted: false,
    };
    this.exchange = exchange;
    NativeXhrDouble.exchanges.push(exchange);
    this.readyState = 2;
    const answer = NativeXhrDouble.script(exchange);
    if (answer === 'hang') return;
    const parts: Uint8Array[] = [];
    let loaded = 0;
    const total = answer.chunks.reduce((n, c) => n + bytesOf(c.data).length, 0);
    const deliver = (index: number) => {
      if (exchange.aborted) return;
      if (index === answer.chunks.length) {
        if (!answer.stalls) this.finish(answer.status, parts);
        return;
      }
      const chunk = answer.chunks[index];
      setTimeout(() => {
        if (exchange.aborted) return;
        const bytes = bytesOf(chunk.data);
        parts.push(bytes);
        loaded += bytes.length;
        this.status = answer.status;
        this.contentType = answer.contentType ?? 'application/json';
        this.readyState = 3;
        this.fire('progress', { lengthComputable: true, loaded, total });
        deliver(index + 1);
      }, chunk.afterMs);
    };
    deliver(0);
  }

  abort(): void {
    if (this.exchange) this.exchange.aborted = true;
    this.readyState = 0;
    setTimeout(() => {
      this.fire('abort', {});
      this.fire('loadend', {});
    });
  }

  private finish(status: number, parts: Uint8Array[]): void {
    const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    this.status = status;
    this.responseURL = this.url;
    this.responseText = new TextDecoder().decode(all);
    this.response = this.responseType === 'arraybuffer' ? all.buffer : this.responseText;
    this.readyState = 4;
    this.fire('readystatechange', {});
    this.fire('load', {});
    this.fire('loadend', {});
  }

  private fire(type: string, fields: object): void {
    const event = { type, target: this, ...fields };
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
    const own = (this as unknown as Record<string, unknown>)[`on${type}`];
    if (typeof own === 'function') (own as Listener).call(this, event);
  }
}

function bytesOf(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
