// One item of a service in full: its texts, picture and PDF, and its comment
// thread, to which the user adds.
import type { ApiClient } from '../../api/api_client.ts';
import { mediaUrl } from '../../api/media_url.ts';
import { readItem, type ShownComment, type ShownItem } from '../../api/content_readers.ts';
import { ServicesApi } from '../../api/services_api.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { deliverDocument, fetchDocument } from '../../services/documents.ts';
import { failureText } from '../../text/failure_text.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';
import { contentMedia, itemDocument, itemPdfFileName, webAddress } from './content_media.ts';

export interface ItemContent {
  description: string;
  articleContent: string;
  /** The "image" reference as given; empty when the item has no picture. */
  image: string;
  /** Where the picture is fetched from; null when the reference leads nowhere (the broken picture shows). */
  pictureUrl: string | null;
  pdfFile: string;
  /** None of the four blocks is there. */
  empty: boolean;
}

export function itemContentOf(record: ShownItem): ItemContent {
  const { description, article_content: articleContent, image, pdf_file: pdfFile } = record;
  return {
    description,
    articleContent,
    image,
    pictureUrl: webAddress(image, contentMedia),
    pdfFile,
    empty: !description && !articleContent && !image && !pdfFile,
  };
}

// The item fetched with each list of comments, so that only the read that lands sets it.
const itemWithComments = new WeakMap<readonly unknown[], ShownItem>();

const itemAndComments: ListSource<ShownComment, number> = {
  read: async (client, itemId) => {
    const api = new ServicesApi(client);
    const item = await api.getItem(itemId);
    const comments = await api.listCommentsForItem(itemId);
    itemWithComments.set(comments, item);
    return comments;
  },
  errorText: 'Failed to load comments',
};

const SENDING = 'comment';

/** The longest comment the service keeps. */
export const COMMENT_MAX_LENGTH = 2000;

/** What the list hands the item page: at least the id; what it holds stands in until the item comes. */
export type HandedItem = Pick<ShownItem, 'id'> & Partial<ShownItem>;

const NO_ITEM = readItem({}) as ShownItem;

export class ServiceItemDetailState extends ListState<ShownComment, number> {
  /** The item as the service gives it now; until it has come, the record handed over stands in. */
  item: ShownItem | null = null;
  readonly handed: ShownItem;
  commentController = '';
  private sent: string | null = null;
  private revealIndex: number | null = null;
  readonly servicesApi: ServicesApi;
  private contentCache: { record: ShownItem; content: ItemContent } | null = null;

  constructor(handed: HandedItem, client?: ApiClient) {
    super(itemAndComments, { query: handed.id, client });
    this.handed = { ...NO_ITEM, ...handed };
    this.servicesApi = new ServicesApi(this.client);
  }

  protected override onRead(list: readonly unknown[]): void {
    this.item = itemWithComments.get(list) ?? this.item;
    if (this.sent !== null) {
      const sent = this.sent;
      this.sent = null;
      const index = this.items.findLastIndex((c) => c.text === sent);
      this.revealIndex = index < 0 ? this.items.length - 1 : index;
    }
  }

  /** The comment the page brings into view once, after the thread read since sending it has landed. */
  takeReveal(): number | null {
    const index = this.revealIndex;
    this.revealIndex = null;
    return index;
  }

  get record(): ShownItem {
    return this.item ?? this.handed;
  }

  get title(): string {
    return this.handed.title;
  }

  get premium(): boolean {
    return this.record.is_premium;
  }

  get content(): ItemContent {
    const record = this.record;
    if (this.contentCache?.record !== record) this.contentCache = { record, content: itemContentOf(record) };
    return this.contentCache.content;
  }

  /** A comment is on its way: "Send" takes no taps until it has been answered. */
  get sending(): boolean {
    return this.isBusy(SENDING);
  }

  setComment(text: string): void {
    this.commentController = text.slice(0, COMMENT_MAX_LENGTH);
    this.notify();
  }

  /** Sends the comment without its surrounding blanks; a blank one sends nothing. */
  async post(): Promise<void> {
    const text = this.commentController.trim();
    if (text === '') return;
    // The field is emptied on success, so the reload that follows needs no guard.
    await this.once(SENDING, () =>
      this.act(
        async () => {
          await this.servicesApi.addComment(this.handed.id, text);
          this.sent = text;
          this.setComment('');
        },
        { reload: true },
      ),
    );
  }

  /** Fetches the PDF with the session, saves it, announces where and opens it. */
  async downloadItemPdf(path: string, title: string, texts: AppLocalizations): Promise<void> {
    await deliverDocument(this, {
      bytes: () =>
        fetchDocument(
          this.client,
          mediaUrl(path, { ...itemDocument, origin: this.client.origin }),
          `Exception: ${texts.contentDownloadFailed}`,
        ),
      fileName: itemPdfFileName(title),
      mimeType: 'application/pdf',
      savedText: (saved) => `${texts.contentDownloaded}: ${saved}`,
      failedText: (e) => `${texts.contentDownloadError}: ${failureText(e)}`,
      open: true,
    });
  }
}
