// The analysis page's exposures: those of the chosen period (and of the two days before it,
// whose following days fall inside), read beside the diary and removed one by one.
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { ExposureStore, type DatedExposure } from '../../storage/exposure_store.ts';
import type { SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { actionFailureText, failureText } from '../../ui/failure_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';
import { DAYS_AFTER, exposureFigures, type ExposureFigures } from './exposure_figures.ts';

export class ExposuresState extends ScreenState {
  exposures: DatedExposure[] = [];
  loading = true;
  error: string | null = null;
  /** The diary entries and window the exposures (or the error) were read for; none before the first read. */
  readFor: { entries: readonly SymptomLogEntry[]; days: number } | null = null;
  /** Worked out once per read, from the entries and window it was for. */
  figures: ExposureFigures | null = null;
  private days = 0;
  private entries: readonly SymptomLogEntry[] = [];
  private latest = 0;

  /** Reads the exposures of a window of `days`, beside its `entries`; only the latest read lands. */
  async load(days: number, entries: readonly SymptomLogEntry[] = this.entries): Promise<void> {
    this.days = days;
    this.entries = entries;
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
    this.readFor = { entries, days };
    this.figures = exposureFigures(entries, this.exposures, days);
    this.loading = false;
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
      await this.load(this.days);
    });
  }
}
