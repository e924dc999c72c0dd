// The scan history's logic: the kept scans, newest first, deleted one by one or all at
// once after a confirmation, and "I ate this" from any of them.
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { ScanHistory, type ScanRecord } from '../../storage/scan_history.ts';
import { failureText } from '../../text/failure_text.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';
import { ScreenState } from '../../ui/screen_state.ts';
import { recordExposure } from './ingredient_scan_state.ts';

/** The keywords a card shows; the rest are on the scan's own page. */
export const CARD_KEYWORDS = 3;

const history: ListSource<ScanRecord> = {
  read: () => ScanHistory.load(),
  errorText: (failure) => failureText(failure),
  toRecord: (scan) => scan as ScanRecord,
};

const pad = (n: number) => String(n).padStart(2, '0');

/** d/m/yyyy hh:mm, local time. */
export function scanTimeText(at: number): string {
  const d = new Date(at);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The first keywords, then "…" when there are more. */
export function cardKeywords(scan: ScanRecord): string {
  const shown = scan.keywords.slice(0, CARD_KEYWORDS).join(', ');
  return scan.keywords.length > CARD_KEYWORDS ? `${shown}, …` : shown;
}

export class ScanHistoryState extends ListState<ScanRecord> {
  /** Whether the "delete all" confirmation is open. */
  confirmingClear = false;

  constructor() {
    super(history);
  }

  remove(scan: ScanRecord, t: AppLocalizations): Promise<boolean> {
    return this.act(() => ScanHistory.remove(scan.at), { reload: true, done: t.scanHistoryDeleted, key: scan.at });
  }

  askClear(): void {
    this.confirmingClear = true;
    this.notify();
  }

  cancelClear(): void {
    this.confirmingClear = false;
    this.notify();
  }

  async clearAll(t: AppLocalizations): Promise<void> {
    await this.act(() => ScanHistory.clear(), { reload: true, done: t.scanHistoryCleared, key: 'all' });
    this.confirmingClear = false;
    this.notify();
  }

  async ateThis(scan: ScanRecord, t: AppLocalizations): Promise<void> {
    await this.once(`ate:${scan.at}`, () => recordExposure(this, t, scan.verdict, scan.keywords));
  }
}

/** One kept scan shown again: its recognised text folds as on the scan page. */
export class ScanRecordState extends ScreenState {
  textShown = false;

  constructor(readonly scan: ScanRecord) {
    super();
  }

  toggleText(): void {
    this.textShown = !this.textShown;
    this.notify();
  }

  async ateThis(t: AppLocalizations): Promise<void> {
    await this.once('ate', () => recordExposure(this, t, this.scan.verdict, this.scan.keywords));
  }
}
