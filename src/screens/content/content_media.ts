// Where the content pages fetch pictures, videos and documents from, and what
// the saved documents are called. Relative paths always get https: the app is
// served over https and speaks it to the service, so plain http would be mixed
// content and would carry health content in the clear.
import { mediaUrl, type MediaUse } from '../../api/media_url.ts';
import { safeFileName } from '../../services/documents.ts';

/** Item pictures, and every picture, video and document of the courses and regimes. */
export const contentMedia: MediaUse = { scheme: 'https', test: 'prefix' };
/** Item PDFs. */
export const itemDocument: MediaUse = { scheme: 'https', test: 'scheme' };

/** The address of a media reference, or null when it is empty or does not lead to the web. */
export function webAddress(reference: string, use: MediaUse): string | null {
  if (reference === '') return null;
  const url = mediaUrl(reference, use);
  return /^https?:\/\//i.test(url) ? url : null;
}

/** An item's PDF: its title made safe, "contenu" without one. */
export function itemPdfFileName(title: string): string {
  return `${safeFileName(title, 'contenu')}.pdf`;
}

/**
 * A course or regime document: its name made safe, then ".pdf" when the
 * document's path ends so (letter case counts), else ".file".
 */
export function contentDocumentFileName(name: string, documentPath: string): string {
  return `${safeFileName(name, 'contenu')}${documentPath.endsWith('.pdf') ? '.pdf' : '.file'}`;
}
