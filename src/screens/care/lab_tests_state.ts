// State of the lab tests list: the user's results, and the download that saves
// and opens one result's PDF.
import { ApiClient } from '../../api/api_client.ts';
import { readLabTest, type ShownLabTest } from '../../api/care_readers.ts';
import { LabTestsApi } from '../../api/lab_tests_api.ts';
import { mediaUrl } from '../../api/media_url.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { deliverDocument, fetchDocument, safeFileName } from '../../services/documents.ts';
import { failureText } from '../../text/failure_text.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

export type DownloadTexts = Pick<AppLocalizations, 'labTestDownloaded' | 'labTestDownloadError'>;

const labTests: ListSource<ShownLabTest> = {
  read: (client) => new LabTestsApi(client).list(),
  toRecord: readLabTest,
  errorText: 'Failed to load lab tests',
};

/** The saved file's name: the title made safe ("test" without one), then ".pdf". */
export function labTestFileName({ title }: ShownLabTest): string {
  return `${safeFileName(title, 'test')}.pdf`;
}

export class LabTestsListState extends ListState<ShownLabTest> {
  constructor(client?: ApiClient) {
    super(labTests, { client });
  }

  /** Fetches, saves and opens the result; a download outlives the page but then says nothing and opens nothing. */
  async downloadPdf(record: ShownLabTest, texts: DownloadTexts): Promise<void> {
    const file = record.pdf_file;
    if (file === '') {
      this.say('Aucun fichier PDF');
      return;
    }
    await deliverDocument(this, {
      bytes: () =>
        fetchDocument(
          this.client,
          mediaUrl(file, { scheme: 'https', test: 'scheme', origin: this.client.origin }),
          'Téléchargement échoué',
        ),
      fileName: labTestFileName(record),
      mimeType: 'application/pdf',
      savedText: (path) => `${texts.labTestDownloaded}: ${path}`,
      failedText: (e) => `${texts.labTestDownloadError}: ${failureText(e)}`,
      open: true,
    });
  }
}
