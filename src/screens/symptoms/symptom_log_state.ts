// State of the symptom journal form: today's mood and notes, written to the
// diary on save.
import { SymptomStorage } from '../../storage/symptom_storage.ts';
import { ScreenState } from '../../ui/screen_state.ts';
import { failureText } from '../../ui/failure_text.ts';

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

export class SymptomLogState extends ScreenState {
  mood = 3.0;
  notes = '';
  saving = false;

  constructor(private readonly deps: SymptomLogDeps) {
    super();
  }

  setMood(value: number): void {
    this.mood = value;
    this.notify();
  }

  setNotes(text: string): void {
    this.notes = text;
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
      const now = (this.deps.now ?? (() => new Date()))();
      await SymptomStorage.addLog(now, Math.round(this.mood), this.notes.trim());
    } catch (e) {
      // The form stays as typed so nothing is lost; the user can try again.
      if (!this.mounted) return;
      this.saving = false;
      this.notify();
      this.deps.showMessage(`Erreur: ${failureText(e)}`);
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
