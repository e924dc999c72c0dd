// The state of every list page: the records of one read, a spinner until the
// first read ends, an error that stays, and the rule that only the latest read
// may land. A page gives a small source (what to read, its fixed error text,
// its log tag); lists with actions extend the class.
import { ApiClient } from '../api/api_client.ts';
import { isRecord, type JsonRecord } from '../api/records.ts';
import { debugLog } from '../debug_log.ts';
import { actionFailureText, failureText } from './failure_text.ts';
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

export class ListState<T = JsonRecord, Q = void> extends ScreenState {
  items: T[] = [];
  /** True until the first read ends (and during a read that asked for the spinner). */
  loading = true;
  error: string | null = null;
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

  /** The page's own client, made on first use. */
  get client(): ApiClient {
    return (this.clientInstance ??= new ApiClient());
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
    try {
      const list = await this.source.read(this.client, this.query);
      if (mine !== this.latest || !this.mounted) return;
      const toRecord = this.source.toRecord ?? (objectsOnly as (e: unknown) => T | null);
      this.items = list.map((e) => toRecord(e)).filter((r): r is T => r !== null);
      this.onRead(list);
      if (tag) debugLog(`${tag} Loaded ${this.items.length} items`);
    } catch (e) {
      if (mine !== this.latest || !this.mounted) return;
      const { errorText } = this.source;
      this.error = typeof errorText === 'string' ? errorText : errorText(e);
      if (tag) debugLog(`${tag} Error loading: ${failureText(e)}`);
    }
    this.loading = false;
    this.notify();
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
