// The analysis page's file actions: the period as a CSV or a visit pack for the
// doctor, and the whole diary backed up to or restored from an encrypted file.
// Everything is made on the phone; only the person's name is asked of the service.
import { defaultClient } from '../../api/default_client.ts';
import { UserApi } from '../../api/user_api.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import type { PickedFile } from '../../platform/file_picker.ts';
import { platform } from '../../platform/platform.ts';
import { deliverDocument } from '../../services/documents.ts';
import { ExposureStore, type DatedExposure } from '../../storage/exposure_store.ts';
import type { SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { actionFailureText } from '../../text/failure_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';
import { backUpDiary, BackupError, restoreDiary, type BackupFailure } from './diary_backup.ts';
import { diaryCsv, diaryFileName } from './diary_export.ts';
import { DAYS_AFTER } from './exposure_figures.ts';

export const CSV_MIME = 'text/csv';
export const PDF_MIME = 'application/pdf';
export const BACKUP_EXT = 'mrvdiary';
const BACKUP_MIME = 'application/octet-stream';

/** Far above a year of long notes: a larger file is some other file, and is not read into memory. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

export type DiaryDialog = { kind: 'backup' } | { kind: 'restore'; file: PickedFile };

/** What the visit pack is made of, besides the entries. */
export interface VisitPackPeriod {
  label: string;
  /** The window's length: today and the days before it. */
  days: number;
}

export interface DiaryActionsDependencies {
  /** The name a visit pack shows; empty when it cannot be had. */
  personName(): Promise<string>;
  /** A restore changed the diary: the page reads it again. */
  onRestored(): void;
  /** The exposures of a window of so many days, newest first. */
  exposures(days: number): Promise<DatedExposure[]>;
}

async function nameFromService(): Promise<string> {
  const { writtenNames: names } = await new UserApi(defaultClient()).me();
  const full = [names.first_name, names.last_name].filter(Boolean).join(' ');
  return full || names.username;
}

function failureMessage(t: AppLocalizations, failure: BackupFailure): string {
  switch (failure) {
    case 'passphrase':
      return t.symptomBackupWrongPassphrase;
    case 'damaged':
      return t.symptomBackupDamaged;
    case 'foreign':
      return t.symptomBackupForeign;
    case 'version':
      return t.symptomBackupOtherVersion;
  }
}

export class DiaryActionsState extends ScreenState {
  busy = false;
  dialog: DiaryDialog | null = null;
  private readonly deps: DiaryActionsDependencies;

  constructor(deps: Partial<DiaryActionsDependencies> = {}) {
    super();
    this.deps = {
      personName: () => nameFromService().catch(() => ''),
      onRestored: () => {},
      exposures: (days) => ExposureStore.forPeriod(days),
      ...deps,
    };
  }

  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      await work();
    } catch (e) {
      this.say(actionFailureText(e));
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  private deliver(bytes: () => Promise<Uint8Array | null>, fileName: string, mimeType: string, done: string) {
    // A backup is kept, not looked at.
    const open = mimeType !== BACKUP_MIME;
    return deliverDocument(this, {
      bytes,
      fileName,
      mimeType,
      savedText: () => done,
      failedText: actionFailureText,
      open,
    });
  }

  exportCsv(entries: readonly SymptomLogEntry[], period: VisitPackPeriod, t: AppLocalizations): Promise<void> {
    return this.run(async () => {
      await this.deliver(
        async () => diaryCsv(entries, t, await this.deps.exposures(period.days)),
        diaryFileName('diary', 'csv'),
        CSV_MIME,
        t.symptomCsvSaved,
      );
    });
  }

  exportVisitPack(entries: readonly SymptomLogEntry[], period: VisitPackPeriod, t: AppLocalizations): Promise<void> {
    return this.run(async () => {
      const make = async () => {
        // The shaper, its fonts and the PDF writer load only for the first pack.
        const [{ makeVisitPackOffThread }, name, exposures] = await Promise.all([
          import('./visit_pack_thread.ts'),
          this.deps.personName(),
          // the two days before the period too: the days after them fall inside it
          this.deps.exposures(period.days + DAYS_AFTER),
        ]);
        const now = new Date();
        const bytes = await makeVisitPackOffThread({ entries, exposures, period, personName: name, t, now });
        return this.mounted ? bytes : null;
      };
      await this.deliver(make, diaryFileName('visit_pack', 'pdf'), PDF_MIME, t.symptomVisitPackSaved);
    });
  }

  openBackup(): void {
    this.dialog = { kind: 'backup' };
    this.notify();
  }

  async openRestore(): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await platform().filePicker.pickFile();
    } catch (e) {
      this.say(actionFailureText(e));
      return;
    }
    if (!file || !this.mounted) return;
    this.dialog = { kind: 'restore', file };
    this.notify();
  }

  closeDialog(): void {
    this.dialog = null;
    this.notify();
  }

  /** Encrypts the whole diary under the passphrase and saves the file; the passphrase goes no further. */
  backUp(passphrase: string, t: AppLocalizations): Promise<void> {
    return this.run(async () => {
      const path = await this.deliver(
        () => backUpDiary(passphrase),
        diaryFileName('diary_backup', BACKUP_EXT),
        BACKUP_MIME,
        t.symptomBackupSaved,
      );
      if (path) this.dialog = null;
    });
  }

  /** Restores the chosen file; a wrong passphrase keeps the dialog open for another try. */
  restore(passphrase: string, t: AppLocalizations): Promise<void> {
    const dialog = this.dialog;
    if (dialog?.kind !== 'restore') return Promise.resolve();
    return this.run(async () => {
      let changed: number;
      try {
        if ((dialog.file.size ?? 0) > MAX_BACKUP_BYTES) throw new BackupError('foreign');
        changed = await restoreDiary(await dialog.file.readBytes(), passphrase);
      } catch (e) {
        if (!(e instanceof BackupError)) throw e;
        if (e.failure !== 'passphrase') this.dialog = null;
        this.say(failureMessage(t, e.failure));
        return;
      }
      this.dialog = null;
      this.say(t.symptomRestoredCount + String(changed));
      if (changed > 0) this.deps.onRestored();
    });
  }
}
