// The app's HTTP session to the service. States get their client from
// default_client.ts; the tokens live in the session store, so every client
// sees the same session.
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { appConfig } from '../config.ts';
import { debugLog } from '../debug_log.ts';
import { isBearerToken, isExpired, isExpiringSoon } from '../storage/jwt.ts';
import { ACCESS_KEY, session, USER_CACHE_BUST_KEY, type SessionStore } from '../storage/session_store.ts';
import { ApiError } from './api_error.ts';
import { timeLimitedAdapter } from './time_limits.ts';

export { getJwtExp, isExpired, isExpiringSoon, normalize } from '../storage/jwt.ts';

const REFRESH_PATH = '/auth/token/refresh';
const PUBLIC_PATHS = ['/doctors/', '/labs/', '/products/', '/shops/'];
const BUST_PARAMS = ['_t', '_r', '_cb', '_ucb'];
// Each is the limit until the answer's first byte and between its bytes (time_limits.ts).
const TIMEOUT_MS = 20_000;
const REFRESH_TIMEOUT_MS = 8_000;
const LOG = { name: 'API' };

/** What the session check found; see `checkSession`. */
export type SessionCheck = 'valid' | 'none' | 'unreachable';

export type QueryParams = Record<string, string | number | boolean>;
export type ApiResponse = AxiosResponse<unknown>;

export interface ApiClientOptions {
  /** host[:port] of the service, no scheme; the build setting by default. */
  origin?: string;
  /**
   * For tests in Node only: an https.Agent that accepts the development
   * service's self-signed certificate. The app never passes one.
   */
  httpsAgent?: object;
}

/** Marks the one repetition of a request after a 401, so that it is not refreshed again. */
interface RetryConfig extends InternalAxiosRequestConfig {
  _apiRetried?: boolean;
  /** The adapter the request came with, before a wait for the session was put in front of it. */
  _apiSend?: InternalAxiosRequestConfig['adapter'];
}

/** Runs tasks one at a time in the order they were queued. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export class ApiClient {
  readonly origin: string;
  readonly httpClient: AxiosInstance;
  private readonly httpsAgent: object | undefined;
  private refreshClient: AxiosInstance | null = null;
  private readonly requestQueue = new SerialQueue();
  private readonly responseQueue = new SerialQueue();
  private readonly errorQueue = new SerialQueue();

  constructor(options: ApiClientOptions = {}) {
    this.origin = options.origin ?? appConfig.serviceOrigin;
    this.httpsAgent = options.httpsAgent;
    this.httpClient = axios.create({
      baseURL: `https://${this.origin}/api/v1`,
      timeout: TIMEOUT_MS,
      adapter: timeLimitedAdapter(),
      headers: { 'X-API-Key': appConfig.apiKey, Accept: 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      httpsAgent: this.httpsAgent,
      // The service reads no cookie token: without this, where the app and the service share an
      // origin, every request waited for the browser's cookie store before it left.
      withXSRFToken: false,
    });
    this.httpClient.interceptors.request.use((config) => this.onRequest(config), undefined, { synchronous: true });
    this.httpClient.interceptors.response.use(
      (response) => this.responseQueue.run(() => this.onResponse(response)),
      (error: unknown) => this.onError(error),
    );
  }

  /** The session of the installed platform, asked anew so that a test's new platform is seen. */
  get session(): SessionStore {
    return session();
  }

  getJson(path: string, query?: QueryParams): Promise<ApiResponse> {
    return this.httpClient.get(path, { params: query });
  }

  postJson(path: string, data?: unknown): Promise<ApiResponse> {
    // Without a body, send no content type either (axios would claim a form).
    return this.httpClient.post(path, data, data === undefined ? { headers: { 'Content-Type': false } } : undefined);
  }

  putJson(path: string, data: unknown): Promise<ApiResponse> {
    return this.httpClient.put(path, data);
  }

  /** True when a stored access token has not expired, else whether one refresh succeeds. */
  async hasValidSession(): Promise<boolean> {
    return (await this.checkSession()) === 'valid';
  }

  /**
   * The session check with its reason: 'unreachable' when tokens are stored but the refresh could
   * not reach the service (no connection, time-out, the service down), which is not a sign-out.
   */
  async checkSession(): Promise<SessionCheck> {
    const access = await this.session.access();
    if (access && !isExpired(access)) return 'valid';
    const refreshed = await this.refreshAccess();
    return refreshed === 'renewed' ? 'valid' : refreshed === 'unreachable' ? 'unreachable' : 'none';
  }

  async clearTokens(): Promise<void> {
    await this.session.clear();
  }

  /** Ends the session and starts a new cache generation ("_ucb") for every later request. */
  async clearAllCacheAndForceRefresh(): Promise<void> {
    const stamp = String(Date.now());
    await Promise.all([this.clearTokens(), this.session.startCacheGeneration(stamp)]);
    debugLog(`[API] Set new user cache bust timestamp: ${stamp}`);
  }

  /**
   * Renews the access token with the stored refresh token. A refusal (400 or
   * 401) ends the session; any other failure keeps the tokens for a later try.
   */
  async tryRefreshToken(): Promise<boolean> {
    return (await this.refreshAccess()) === 'renewed';
  }

  private async refreshAccess(): Promise<'renewed' | 'none' | 'unreachable'> {
    try {
      const refresh = await this.session.refresh();
      if (!refresh) return 'none';
      const response = await this.getRefreshClient().post(`${REFRESH_PATH}/`, { refresh });
      const body: unknown = response.data;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'none';
      const access = (body as Record<string, unknown>).access;
      if (!isBearerToken(access)) return 'none';
      await this.session.saveTokens(access);
      return 'renewed';
    } catch (error) {
      const status = error instanceof AxiosError ? error.response?.status : undefined;
      if (status === 400 || status === 401) {
        try {
          await this.clearTokens();
        } catch {
          // The refresh already failed; a store that cannot delete changes nothing for the caller.
        }
        return 'none';
      }
      // No answer at all, or a gateway's or the service's own "down" (502, 503, 504).
      const unreachable =
        error instanceof AxiosError &&
        (status === undefined ? error.code !== AxiosError.ERR_CANCELED : status >= 502 && status <= 504);
      return unreachable ? 'unreachable' : 'none';
    }
  }

  private getRefreshClient(): AxiosInstance {
    this.refreshClient ??= axios.create({
      baseURL: this.httpClient.defaults.baseURL,
      timeout: REFRESH_TIMEOUT_MS,
      adapter: timeLimitedAdapter(),
      headers: { Accept: 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      httpsAgent: this.httpsAgent,
      withXSRFToken: false,
    });
    return this.refreshClient;
  }

  /** An http:// address on the service's own host goes over https, as every service request does. */
  private upgradeOwnHost(url: string): string {
    if (!/^http:\/\//i.test(url)) return url;
    const target = parseUrl(url);
    if (!target || !this.isOwnHost(target)) return url;
    target.protocol = 'https:';
    return target.href;
  }

  /** True for requests under the base URL and for full https addresses on the service's own origin. */
  private goesToService(config: InternalAxiosRequestConfig): boolean {
    return goesToOrigin(config.url ?? '', this.origin);
  }

  private isOwnHost(target: URL): boolean {
    const own = parseUrl(`https://${this.origin}`);
    return own !== null && target.hostname === own.hostname && target.port === own.port;
  }

  /**
   * With the session already in memory (the usual case) a request is made ready at once and leaves
   * without waiting behind other work of the page. Otherwise its sending first waits, in turn with
   * the other requests, for the store's answer or a renewal of the token.
   */
  private onRequest(config: RetryConfig): InternalAxiosRequestConfig {
    const path = requestPath(config.url);
    if (path.includes(REFRESH_PATH)) return config;
    const method = (config.method ?? 'get').toUpperCase();
    config._apiSend ??= config.adapter;
    config.adapter = config._apiSend;
    try {
      // A repeated request still holds the parameters of its first sending: log and replace them.
      config.url = this.upgradeOwnHost(withoutQueryParams(config.url ?? '', BUST_PARAMS));
      config.params = withoutKeys(config.params, BUST_PARAMS);
      const withSession = this.goesToService(config) && !PUBLIC_PATHS.some((p) => path.includes(p));
      const ucb = this.session.known(USER_CACHE_BUST_KEY);
      const token = withSession ? this.session.known(ACCESS_KEY) : null;
      if (ucb !== undefined && (!withSession || (token && !isExpiringSoon(token)))) {
        return this.prepare(config, method, token ?? null, ucb);
      }
    } catch (error) {
      throw toApiError(error, method, config.url);
    }
    const send = axios.getAdapter(config._apiSend ?? this.httpClient.defaults.adapter);
    config.adapter = async (ready) => send(await this.requestQueue.run(() => this.prepareLater(ready, method, path)));
    return config;
  }

  private async prepareLater(config: InternalAxiosRequestConfig, method: string, path: string) {
    // Read beside the token rather than after it: the first read of each is a store round trip.
    const ucbRead = this.session.cacheGeneration();
    ucbRead.catch(() => {}); // awaited below, where its failure is reported
    try {
      let token: string | null = null;
      if (this.goesToService(config) && !PUBLIC_PATHS.some((p) => path.includes(p))) {
        token = await this.session.access();
        if (!token || isExpiringSoon(token)) {
          if (await this.tryRefreshToken()) token = await this.session.access();
        }
      }
      return this.prepare(config, method, token, await ucbRead);
    } catch (error) {
      throw toApiError(error, method, config.url);
    }
  }

  /** The key, the session, the cache-busting headers and parameters of one sending. */
  private prepare(
    config: InternalAxiosRequestConfig,
    method: string,
    token: string | null,
    ucb: string | null,
  ): InternalAxiosRequestConfig {
    debugLog(`[API] → ${method} ${fullUri(config)}`, LOG);
    if (!this.goesToService(config)) {
      // A full address elsewhere (a document link) gets neither the key nor the session.
      config.headers.delete('Authorization');
      config.headers.delete('X-API-Key');
    } else if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    config.headers.set('Cache-Control', 'no-cache, no-store, must-revalidate, max-age=0');
    config.headers.set('Pragma', 'no-cache');
    config.headers.set('Expires', '0');
    config.headers.set('If-Modified-Since', '0');
    config.headers.set('If-None-Match', '*');
    const bust: Record<string, string> = cacheBustingParams();
    if (ucb !== null) bust._ucb = ucb;
    config.params = { ...(config.params as Record<string, unknown>), ...bust };
    debugLog(`[API] Cache-busting params: _t=${bust._t}, _r=${bust._r}, _ucb=${bust._ucb ?? 'null'}`);
    return config;
  }

  /** Whether a request URL (relative to the base, or absolute) goes to the service's https origin. */
  private async onResponse(response: ApiResponse): Promise<ApiResponse> {
    const { config } = response;
    debugLog(`[API] ← ${(config.method ?? 'get').toUpperCase()} ${fullUri(config)} status=${response.status}`, LOG);
    return response;
  }

  private async onError(error: unknown): Promise<ApiResponse> {
    // Already turned into our failure: the request hook's own, or a retry's.
    if (error instanceof ApiError) throw error;
    if (!(error instanceof AxiosError) || !error.config) throw toApiError(error);
    const config = error.config as RetryConfig;
    const method = (config.method ?? 'get').toUpperCase();
    const status = error.response?.status;
    const retryToken = await this.errorQueue.run(async () => {
      debugLog(`[API] ✖ ${method} ${fullUri(config)} status=${status ?? 'null'}`, LOG);
      if (status !== 401 || config._apiRetried || requestPath(config.url).includes(REFRESH_PATH)) return null;
      if (!this.goesToService(config)) return null;
      if (!(await this.tryRefreshToken())) return null;
      return this.session.access().catch(() => null);
    });
    if (!retryToken) throw toApiError(error, method, config.url);
    // Sent outside the error queue: the retry's own failure passes this hook again.
    config._apiRetried = true;
    config.headers.set('Authorization', `Bearer ${retryToken}`);
    return this.httpClient.request(config);
  }
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * Whether a request URL lands on the service's https origin. A URL that reads as a full address
 * on its own is taken as such (some native layers read it so); any other is resolved against the
 * service's base as a browser would. Spellings that only look relative ("https:\\host",
 * "https:/host", "//host") thus name another origin and get neither the key nor the session.
 */
export function goesToOrigin(url: string, origin: string): boolean {
  const own = parseUrl(`https://${origin}`);
  const target = parseUrl(url) ?? parseUrl(url, `https://${origin}/api/v1/`);
  return own !== null && target !== null && target.origin === own.origin;
}

function parseUrl(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/** The path part of a request URL (relative to the base, or absolute), without its query. */
function requestPath(url: string | undefined): string {
  const raw = url ?? '';
  if (ABSOLUTE.test(raw)) {
    try {
      return new URL(raw).pathname;
    } catch {
      return raw;
    }
  }
  const q = raw.search(/[?#]/);
  return q < 0 ? raw : raw.slice(0, q);
}

function fullUri(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = ABSOLUTE.test(url) || !config.baseURL ? '' : config.baseURL.replace(/\/+$/, '');
  const params = config.params as Record<string, unknown> | undefined;
  const query = params
    ? Object.entries(params)
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&')
    : '';
  if (!query) return base + url;
  return `${base}${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function withoutKeys(params: unknown, keys: string[]): Record<string, unknown> {
  if (!params || typeof params !== 'object') return {};
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) if (!keys.includes(k)) out[k] = v;
  return out;
}

/** Drops the named parameters from a query written into the URL itself (a retried or given download URL). */
function withoutQueryParams(url: string, keys: string[]): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const kept = query.split('&').filter((pair) => {
    const name = decodeURIComponent(pair.split('=')[0].replace(/\+/g, ' '));
    return pair !== '' && !keys.includes(name);
  });
  const rest = hash < 0 ? '' : url.slice(hash);
  return url.slice(0, q) + (kept.length ? `?${kept.join('&')}` : '') + rest;
}

/** Microseconds since the epoch, as finely as the platform's clock allows. */
function clockMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local time as "YYYY-MM-DDTHH:MM:SS.mmm", with three more digits of microseconds unless they are zero. */
export function localIsoTime(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const us = micros - ms * 1000;
  const d = new Date(ms);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time}${us === 0 ? '' : pad(us, 3)}`;
}

/** "_t", "_r" and "_cb": values no cache on the way has seen before. */
export function cacheBustingParams(): { _t: string; _r: string; _cb: string } {
  const t = Date.now();
  const r = t * 1000 + (clockMicros() % 1000);
  return { _t: String(t), _r: String(r), _cb: localIsoTime(clockMicros()) };
}

function toApiError(error: unknown, method?: string, url?: string): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof AxiosError) {
    const m = method ?? error.config?.method?.toUpperCase();
    const u = url ?? error.config?.url;
    if (error.response) {
      return new ApiError('status', `Request failed with status code ${error.response.status}`, {
        status: error.response.status,
        body: error.response.data,
        method: m,
        url: u,
        cause: error,
      });
    }
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      const seconds = Math.round(Number(error.config?.timeout ?? TIMEOUT_MS) / 1000);
      return new ApiError('timeout', `The service did not answer within ${seconds} s`, {
        method: m,
        url: u,
        cause: error,
      });
    }
    if (error.code === AxiosError.ERR_CANCELED) {
      return new ApiError('other', 'Request cancelled', { method: m, url: u, cause: error });
    }
    const detail = error.code ?? error.message;
    return new ApiError('network', `No connection to the service${detail ? ` (${detail})` : ''}`, {
      method: m,
      url: u,
      cause: error,
    });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ApiError('other', message, { method, url, cause: error });
}
