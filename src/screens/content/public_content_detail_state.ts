// One course or regime: its picture and text, its video and its document.
import type { ApiClient } from '../../api/api_client.ts';
import { defaultClient } from '../../api/default_client.ts';
import { mediaUrl } from '../../api/media_url.ts';
import type { ShownContent } from '../../api/content_readers.ts';
import { debugLog } from '../../debug_log.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { platform } from '../../platform/platform.ts';
import { deliverDocument, fetchDocument } from '../../services/documents.ts';
import { failureText } from '../../text/failure_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';
import { contentDocumentFileName, contentMedia, webAddress } from './content_media.ts';

const PDF = 'application/pdf';
const ANY_FILE = 'application/octet-stream';

export class PublicContentDetailState extends ScreenState {
  readonly name: string;
  readonly discription: string;
  readonly thumbnail: string;
  readonly pictureUrl: string | null;
  readonly video: string;
  readonly doc: string;

  /** Each download makes a new client unless one is given. */
  constructor(
    readonly record: ShownContent,
    private readonly client?: ApiClient,
  ) {
    super();
    this.name = record.name;
    this.discription = record.discription;
    this.thumbnail = record.thumbnail;
    this.pictureUrl = webAddress(record.thumbnail, contentMedia);
    this.video = record.video;
    this.doc = record.doc;
  }

  /** Opens the video outside the app when the device can; otherwise nothing happens. */
  async watchVideo(): Promise<void> {
    const url = webAddress(this.video, contentMedia);
    if (!url) return;
    const opener = platform().urlOpener;
    try {
      if (await opener.canOpen(url)) await opener.open(url);
    } catch (e) {
      debugLog(`[DATA] Video not opened: ${failureText(e)}`);
    }
  }

  /** Fetches the document with the session, saves it and opens it; a failure says so. */
  async downloadDocument(texts: AppLocalizations): Promise<void> {
    const fileName = contentDocumentFileName(this.name, this.doc);
    const pdf = fileName.endsWith('.pdf');
    await deliverDocument(this, {
      bytes: () => {
        const client = this.client ?? defaultClient();
        const url = mediaUrl(this.doc, { ...contentMedia, origin: client.origin });
        return fetchDocument(client, url, `Exception: ${texts.contentDownloadFailed}`, { pdf });
      },
      fileName,
      mimeType: pdf ? PDF : ANY_FILE,
      savedText: () => null,
      failedText: (e) => {
        debugLog(`[DATA] Document download failed: ${failureText(e)}`);
        return `${texts.contentDownloadError}: ${failureText(e)}`;
      },
      open: true,
    });
  }
}
