// The state of every list page: the records of one read, a spinner until the
// first read ends, an error that stays, and the rule that only the latest read
// may land. A page gives a small source (what to read, its fixed error text,
// its log tag); lists with actions extend the class.
import type { ApiClient } from '../api/api_client.ts';
import { defaultClient } from '../api/default_client.ts';
import { ApiError } from '../api/api_error.ts';
import { isRecord, type JsonRecord } from '../api/records.ts';
import { debugLog } from '../debug_log.ts';
import { keepList, readKeptList, type KeptListName } from '../storage/kept_lists.ts';
import { actionFailureText, failureText } from '../text/failure_text.ts';
import { ScreenState } from './screen_state.ts';

/** What a list page shows, tested in this order. */
export type ListView = 'loading' | 'error' | 'empty' | 'records';

export interface ListSource<T = JsonRecord, Q = void> {
  /** Reads the list; failures pass through. */
  read(client: ApiClient, query: Q): Promise<readonly unknown[]>;
  /** The page's fixed error text, or one made from the failure. */
  errorText: string | ((failure: unknown) => string);
  /** Tag of the page's diagnostic lines ("[PRODUCTS]"); none when the page logs nothing. */
  tag?: string;
  /** Which elements become records, and how; objects as they are by default. */
  toRecord?(element: unknown): T | null;
  /** A later read clears the error; most lists keep it until the page is left. */
  clearsError?: boolean;
  /** The text when the service could not be reached, for a page whose `errorText` quotes the failure. */
  networkErrorText?: string;
  /**
   * Public lists only: the last good answer is kept on the device under `name`, one per
   * `variant` of the query (a city), and shown under the failure text when the service is out of reach.
   */
  kept?: { name: KeptListName; variant(query: Q): string };
}

/** No answer from the service: no connection, refused, or no answer in time. */
export function isNetworkFailure(e: unknown): boolean {
  return e instanceof ApiError && (e.kind === 'network' || e.kind === 'timeout');
}

/** A list kept on the device, shown under the failure text. */
export interface ShownKeptList<T> {
  items: T[];
  savedAt: number;
}

/** What a list page offers when a read has failed: its view reads these. */
export interface ListRecovery<T> {
  /** The last failure was the service out of reach. */
  readonly networkFailure: boolean;
  readonly kept: ShownKeptList<T> | null;
  /** Reads again after a failure, with the spinner; the error goes. */
  retry(): Promise<void>;
  /** Pull-to-refresh: a retry after a failure, else a read that keeps the cards. */
  refresh(): Promise<void>;
}

export interface ListOptions<Q> {
  query?: Q;
  /** The page makes its own client by default; tests point one at a loopback service. */
  client?: ApiClient;
}

export interface LoadOptions {
  /** Shows the spinner again; by default a reload keeps the cards on screen until it ends. */
  spinner?: boolean;
}

export interface ActOptions {
  /** Reads the list again once the action has succeeded. */
  reload?: boolean;
  /** A short message for the success. */
  done?: string;
  /** What the action is about (its record): while it runs, taps on the same are ignored. */
  key?: unknown;
}

const objectsOnly = (element: unknown) => (isRecord(element) ? element : null);

export class ListState<T = JsonRecord, Q = void> extends ScreenState implements ListRecovery<T> {
  items: T[] = [];
  /** True until the first read ends (and during a read that asked for the spinner). */
  loading = true;
  error: string | null = null;
  networkFailure = false;
  kept: ShownKeptList<T> | null = null;
  query: Q;

  private clientInstance: ApiClient | null;
  private latest = 0;

  constructor(
    readonly source: ListSource<T, Q>,
    options: ListOptions<Q> = {},
  ) {
    super();
    this.query = options.query as Q;
    this.clientInstance = options.client ?? null;
  }

  /** The client the page was given, else the app's default one. */
  get client(): ApiClient {
    return (this.clientInstance ??= defaultClient());
  }

  override init(): void {
    void this.load();
  }

  get view(): ListView {
    if (this.loading) return 'loading';
    if (this.error !== null) return 'error';
    return this.items.length === 0 ? 'empty' : 'records';
  }

  /** Reads the list; an answer that is not the latest, or that comes after the page closed, changes nothing. */
  async load(options: LoadOptions = {}): Promise<void> {
    const mine = ++this.latest;
    const changes = options.spinner && !this.loading;
    if (options.spinner) this.loading = true;
    if (this.source.clearsError && this.error !== null) this.error = null;
    if (changes) this.notify();
    const { tag } = this.source;
    const query = this.query;
    const toRecord = this.source.toRecord ?? (objectsOnly as (e: unknown) => T | null);
    const records = (list: readonly unknown[]) => list.map((e) => toRecord(e)).filter((r): r is T => r !== null);
    try {
      const list = await this.source.read(this.client, query);
      if (mine !== this.latest || !this.mounted) return;
      this.items = records(list);
      this.networkFailure = false;
      this.kept = null;
      this.onRead(list);
      if (tag) debugLog(`${tag} Loaded ${this.items.length} items`);
      const { kept } = this.source;
      if (kept) void keepList(kept.name, kept.variant(query), list).catch(() => undefined);
    } catch (e) {
      if (mine !== this.latest || !this.mounted) return;
      const { errorText, networkErrorText, kept } = this.source;
      this.networkFailure = isNetworkFailure(e);
      this.error =
        this.networkFailure && networkErrorText !== undefined
          ? networkErrorText
          : typeof errorText === 'string'
            ? errorText
            : errorText(e);
      if (tag) debugLog(`${tag} Error loading: ${failureText(e)}`);
      this.kept = null;
      if (kept && this.networkFailure) {
        // A store that cannot be read leaves the failure text alone.
        const stored = await readKeptList(kept.name, kept.variant(query)).catch(() => null);
        if (mine !== this.latest || !this.mounted) return;
        if (stored) this.kept = { items: records(stored.items), savedAt: stored.savedAt };
      }
    }
    this.loading = false;
    this.notify();
  }

  retry(): Promise<void> {
    this.error = null;
    this.networkFailure = false;
    this.kept = null;
    return this.load({ spinner: true });
  }

  refresh(): Promise<void> {
    return this.error !== null ? this.retry() : this.load();
  }

  /** Called with the answer of a read that landed, before the page rebuilds; for what came with the list. */
  protected onRead(_list: readonly unknown[]): void {}

  /** Changes the query and reads again with it. */
  setQuery(query: Q, options: LoadOptions = {}): Promise<void> {
    this.query = query;
    this.notify();
    return this.load(options);
  }

  /**
   * Runs a user action: its failure shows "Erreur: " and the failure's text,
   * its success the `done` message and, when asked, a reload that keeps the cards.
   * Answers whether the action succeeded; a tap ignored while the same `key` runs answers false.
   */
  async act(run: () => Promise<unknown>, options: ActOptions = {}): Promise<boolean> {
    const { key } = options;
    if (key === undefined) return this.runAction(run, options, false);
    // The record stays busy until the list read after it has landed, so its buttons cannot act twice.
    return (await this.once(key, () => this.runAction(run, options, true))) ?? false;
  }

  private async runAction(run: () => Promise<unknown>, options: ActOptions, awaitReload: boolean): Promise<boolean> {
    try {
      await run();
    } catch (e) {
      this.say(actionFailureText(e));
      return false;
    }
    if (options.done) this.say(options.done);
    if (options.reload && this.mounted) {
      const reload = this.load();
      if (awaitReload) await reload;
    }
    return true;
  }
}
