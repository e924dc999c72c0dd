// State of the symptom journal form: today's mood and notes, written to the
// diary on save. The form starts from today's entry when there is one, since a
// save replaces it.
import { localDayText, SymptomStorage } from '../../storage/symptom_storage.ts';
import { ScreenState } from '../../ui/screen_state.ts';
import { actionFailureText } from '../../text/failure_text.ts';

export const CLOSE_DELAY_MS = 200;

export interface SymptomLogDeps {
  /** Told after the entry has been written. */
  onSaved: () => void;
  /** Closes this page. */
  close: () => void;
  showMessage: (text: string) => void;
  /** The localised "Journal saved (local)". */
  savedText: () => string;
  now?: () => Date;
}

/** The most a day's notes take from the form: a page of text, and a visit pack that stays quick. */
export const MAX_NOTES = 2000;

export class SymptomLogState extends ScreenState {
  mood = 3.0;
  notes = '';
  saving = false;
  // Set once the person changes the form: today's entry, read late, must not overwrite that.
  private edited = false;

  constructor(private readonly deps: SymptomLogDeps) {
    super();
  }

  override init(): void {
    void this.loadToday();
  }

  private async loadToday(): Promise<void> {
    let entry: Record<string, unknown> | undefined;
    try {
      const today = localDayText(this.now());
      entry = (await SymptomStorage.loadLogs()).findLast((e) => e.date === today);
    } catch (e) {
      // Said, so the start values are not taken for today's entry; a save reads the diary
      // again and is refused while it still cannot be read, so nothing stored is replaced.
      if (this.mounted) this.deps.showMessage(actionFailureText(e));
      return;
    }
    if (!entry || !this.mounted || this.edited) return;
    if (typeof entry.mood === 'number' && Number.isFinite(entry.mood)) {
      this.mood = Math.min(5, Math.max(0, Math.round(entry.mood)));
    }
    if (typeof entry.notes === 'string') this.notes = entry.notes;
    this.notify();
  }

  private now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }

  setMood(value: number): void {
    this.mood = value;
    this.edited = true;
    this.notify();
  }

  setNotes(text: string): void {
    // Longer notes restored from a backup stay as they are, and may only get shorter.
    const limit = Math.max(MAX_NOTES, this.notes.length);
    this.notes = text.length > limit ? text.slice(0, limit) : text;
    this.edited = true;
    this.notify();
  }

  /** The fixed French mood line. */
  get moodLine(): string {
    return `Humeur: ${Math.round(this.mood)}/5`;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notify();
    try {
      await SymptomStorage.addLog(this.now(), Math.round(this.mood), this.notes.trim());
    } catch (e) {
      // The form stays as typed so nothing is lost; the user can try again.
      if (!this.mounted) return;
      this.saving = false;
      this.notify();
      this.deps.showMessage(actionFailureText(e));
      return;
    }
    try {
      this.deps.onSaved();
    } catch {
      // The entry is written; the opener's refresh failing changes nothing here.
    }
    await new Promise<void>((resolve) => {
      if (!this.mounted) resolve();
      else this.setTimer(resolve, CLOSE_DELAY_MS);
      this.addDisposer(resolve);
    });
    if (!this.mounted) return;
    this.saving = false;
    this.notify();
    this.deps.showMessage(this.deps.savedText());
    this.deps.close();
  }
}
