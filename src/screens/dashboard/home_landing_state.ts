// State of the home dashboard: the three counters, the greeting name and the
// seven-day mood strip read from the diary.
import type { ApiClient } from '../../api/api_client.ts';
import { defaultClient } from '../../api/default_client.ts';
import { MeetingsApi } from '../../api/meetings_api.ts';
import { NotificationsApi } from '../../api/notifications_api.ts';
import { OrdersApi } from '../../api/orders_api.ts';
import { UserApi } from '../../api/user_api.ts';
import type { HomeShellHandle } from '../../navigation/shell_context.ts';
import { debugLog } from '../../debug_log.ts';
import { platform } from '../../platform/platform.ts';
import { localDayText, SymptomStorage } from '../../storage/symptom_storage.ts';
import { ScreenState } from '../../ui/screen_state.ts';
import { takeDashboardReads, type EarlyRead } from '../../services/dashboard_reads.ts';

export const SCORE_DAYS = 7;
export const NO_SCORES: readonly number[] = Object.freeze(Array<number>(SCORE_DAYS).fill(0));

/** Strip bar height in px: score ÷ 5 × 52 + 8, the score held to 0..5. */
export function stripBarHeight(score: number): number {
  return (clampScore(score) / 5) * 52 + 8;
}

function clampScore(n: number): number {
  return Math.min(5, Math.max(0, n));
}

/** A diary mood as a whole score: its text read as an integer, anything else 0, held to 0..5. */
function scoreOf(mood: unknown): number {
  const text = mood === undefined || mood === null ? '0' : String(mood).trim();
  return /^[+-]?\d+$/.test(text) ? clampScore(Number(text)) : 0;
}

export interface HomeLandingDeps {
  /** The enclosing shell, or null when the page is shown outside one. */
  shell: () => HomeShellHandle | null;
  /** Pushes the symptom journal with the given callback. */
  pushSymptomLog: (onSaved: () => void) => void;
}

export class HomeLandingState extends ScreenState {
  unreadCount: number | null = null;
  ordersCount: number | null = null;
  meetingsCount: number | null = null;
  userName: string | null = null;
  last7Scores: number[] | null = null;

  private client: ApiClient | null = null;
  private userApiGroup: UserApi | null = null;
  private meetingsApiGroup: MeetingsApi | null = null;
  private ordersApiGroup: OrdersApi | null = null;
  private notifApiGroup: NotificationsApi | null = null;
  // Bumped whenever the scores are emptied, so a read started before that cannot land after it.
  private scoresGeneration = 0;
  private refreshing = -1;
  private unreadReads = 0;

  /** The page makes its own client by default; tests point one at a loopback service. */
  constructor(
    private readonly deps: HomeLandingDeps,
    client?: ApiClient,
  ) {
    super();
    this.client = client ?? null;
  }

  private get apiClient(): ApiClient {
    return (this.client ??= defaultClient());
  }
  get userApi(): UserApi {
    return (this.userApiGroup ??= new UserApi(this.apiClient));
  }
  get meetingsApi(): MeetingsApi {
    return (this.meetingsApiGroup ??= new MeetingsApi(this.apiClient));
  }
  get ordersApi(): OrdersApi {
    return (this.ordersApiGroup ??= new OrdersApi(this.apiClient));
  }
  get notifApi(): NotificationsApi {
    return (this.notifApiGroup ??= new NotificationsApi(this.apiClient));
  }

  override init(): void {
    const stop = platform().appLifecycle.onForeground(() => this.didChangeAppLifecycleState('resumed'));
    this.addDisposer(stop);
    // A push is a new notification: the unread counter follows it while the dashboard is shown.
    this.addDisposer(platform().push.onForegroundMessage(() => void this.refreshUnread()));
    this.clearAllUserData();
    void this.loadStats();
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused' | 'inactive' | 'detached' | 'hidden'): void {
    if (state === 'resumed') this.refreshSymptomData();
  }

  clearAllUserData(): void {
    if (!this.mounted) return;
    this.unreadCount = null;
    this.ordersCount = null;
    this.meetingsCount = null;
    this.userName = null;
    this.emptyScores();
    this.notify();
    debugLog('[DATA] Cleared all home screen cached data for new user');
  }

  /**
   * The three counters and the name, requested side by side. A count whose request
   * fails stays absent ("—"): it is not known, and 0 would claim it is.
   */
  private async count<T>(read: Promise<T> | EarlyRead<T>, apply: (answer: T) => void): Promise<void> {
    try {
      // An answer that came before this page shows goes into its first frame: no notify of its own.
      if ('done' in read && read.done) return apply(read.value as T);
      const answer = await ('promise' in read ? read.promise : read);
      if (!this.mounted) return;
      apply(answer);
      this.notify();
    } catch {
      // Silent: the tile keeps what it showed.
    }
  }

  private readonly unread = (list: { is_read: boolean }[]) => list.filter((n) => !n.is_read).length;

  /** Reads the unread count again (from `list` when a read is already on its way); only the latest read lands. */
  async refreshUnread(list?: EarlyRead<Awaited<ReturnType<NotificationsApi['list']>>>): Promise<void> {
    const mine = ++this.unreadReads;
    await this.count(list ?? this.notifApi.list(), (answer) => {
      if (mine === this.unreadReads) this.unreadCount = this.unread(answer);
    });
  }

  async loadStats(): Promise<void> {
    // Right after a sign-in the reads are already on their way, some perhaps answered.
    const ready = takeDashboardReads(this.apiClient);
    const before = [this.userName, this.unreadCount, this.ordersCount, this.meetingsCount];
    // The name first: the greeting is the top of the page, and requests leave one after another.
    const all = Promise.all([
      this.count(ready?.me ?? this.userApi.me(), (me) => {
        const full = `${me.first_name} ${me.last_name}`.trim();
        // Without the profile the greeting just lacks the name.
        if (full) this.userName = full;
      }),
      this.refreshUnread(ready?.notifications),
      this.count(ready?.orders ?? this.ordersApi.list(), (list) => (this.ordersCount = list.length)),
      this.count(ready?.meetings ?? this.meetingsApi.list(), (list) => (this.meetingsCount = list.length)),
    ]);
    const after = [this.userName, this.unreadCount, this.ordersCount, this.meetingsCount];
    if (after.some((value, i) => value !== before[i])) this.notify();
    await all;
  }

  /** The seven local days from six days ago to today, by calendar so a clock change cannot skip one. */
  static last7Days(now = new Date()): Date[] {
    return Array.from(
      { length: SCORE_DAYS },
      (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (SCORE_DAYS - 1 - i)),
    );
  }

  /** The scores to draw now; starts a read of the diary when there are none yet. */
  computeLast7Scores(): readonly number[] {
    return this.last7FromStorage(HomeLandingState.last7Days());
  }

  last7FromStorage(days: Date[]): readonly number[] {
    if (this.last7Scores && this.last7Scores.length === days.length) return this.last7Scores;
    if (this.refreshing !== this.scoresGeneration) void this.refreshScoresAsync(days);
    return NO_SCORES;
  }

  async refreshScoresAsync(days: Date[]): Promise<void> {
    const generation = this.scoresGeneration;
    this.refreshing = generation;
    try {
      const logs = await SymptomStorage.loadLogs();
      const byDate = new Map<string, number>();
      for (const e of logs) byDate.set(typeof e.date === 'string' ? e.date : '', scoreOf(e.mood));
      const scores = days.map((d) => byDate.get(localDayText(d)) ?? 0);
      if (!this.mounted || generation !== this.scoresGeneration) return;
      this.last7Scores = scores;
      this.notify();
    } catch {
      // The bars stay at their minimum; the next build tries again.
    } finally {
      if (this.refreshing === generation) this.refreshing = -1;
    }
  }

  refreshSymptomData(): void {
    if (!this.mounted) return;
    this.emptyScores();
    this.notify();
  }

  private emptyScores(): void {
    this.last7Scores = null;
    this.scoresGeneration++;
  }

  /** Today's score for the "Today: N/5" line: 0 until the scores are loaded. */
  get todayScore(): number {
    return this.last7Scores?.at(-1) ?? 0;
  }

  openSymptomLog = (): void => {
    this.deps.pushSymptomLog(() => {
      if (this.mounted) this.refreshSymptomData();
    });
  };

  goto = (section: number): void => {
    debugLog(`[NAV] Attempting to navigate to section: ${section}`);
    const shell = this.deps.shell();
    if (!shell) {
      debugLog('[NAV] ERROR: Could not find home scaffold');
      return;
    }
    debugLog(`[NAV] Found home scaffold, navigating to section: ${section}`);
    shell.navigateToSection(section);
  };
}
