// The analysis page's exposures: those of the chosen period (and of the two days before it,
// whose following days fall inside), read beside the diary and removed one by one.
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { ExposureStore, type DatedExposure } from '../../storage/exposure_store.ts';
import type { SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { actionFailureText, failureText } from '../../text/failure_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';
import { DAYS_AFTER, exposureFigures, type ExposureFigures } from './exposure_figures.ts';

export class ExposuresState extends ScreenState {
  exposures: DatedExposure[] = [];
  error: string | null = null;
  /** The figures of the diary's read `figuresRead`, worked out once its entries and its exposures are both in. */
  figures: ExposureFigures | null = null;
  figuresRead = -1;
  private days = 0;
  private read = -1;
  /** The diary's read whose exposures (or failure) have landed. */
  private landedRead = -1;
  private diary: { entries: readonly SymptomLogEntry[]; days: number; read: number } | null = null;
  private latest = 0;

  /**
   * Reads the exposures of a window of `days` beside the diary's read `read`, at the same time
   * as it: the figures follow once both are in. Only the latest read lands.
   */
  async load(days: number, read: number): Promise<void> {
    this.days = days;
    this.read = read;
    const mine = ++this.latest;
    try {
      const exposures = await ExposureStore.forPeriod(days + DAYS_AFTER);
      if (mine !== this.latest || !this.mounted) return;
      this.exposures = exposures;
      this.error = null;
    } catch (e) {
      if (mine !== this.latest || !this.mounted) return;
      this.error = failureText(e);
    }
    this.landedRead = read;
    this.update();
  }

  /** The diary's entries of its read `read`, over a window of `days`. */
  showEntries(entries: readonly SymptomLogEntry[], days: number, read: number): void {
    const d = this.diary;
    if (d && d.entries === entries && d.days === days && d.read === read) return;
    this.diary = { entries, days, read };
    this.update();
  }

  private update(): void {
    const d = this.diary;
    if (!d || d.read !== this.landedRead) return;
    this.figures = exposureFigures(d.entries, this.exposures, d.days);
    this.figuresRead = d.read;
    this.notify();
  }

  async remove(exposure: DatedExposure, t: AppLocalizations): Promise<void> {
    await this.once(exposure.at, async () => {
      try {
        await ExposureStore.remove(exposure.date, exposure.at);
      } catch (e) {
        this.say(actionFailureText(e));
        return;
      }
      this.say(t.symptomExposureRemoved);
      await this.load(this.days, this.read);
    });
  }
}
