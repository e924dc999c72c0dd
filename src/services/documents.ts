// Documents the user downloads (item PDFs, course documents, lab results): a
// safe file name, the bytes fetched with the session, the saver and the opener.
// The download flows differ only in their messages.
import type { ApiClient } from '../api/api_client.ts';
import { platform } from '../platform/platform.ts';

/**
 * `title` with every character other than a letter or digit of any script (with its accents),
 * ".", "_" and "-" turned into one "_" (a blank, "&", a control character); `fallback` when the
 * title is empty. No folder part can survive: "/" and "\" become "_".
 */
export function safeFileName(title: string | null | undefined, fallback: string): string {
  const base = title ? title : fallback;
  return base.normalize('NFC').replace(/[^\p{L}\p{M}\p{N}._-]/gu, '_');
}

export const NOT_A_PDF = 'Not a PDF document';

/** Whether the bytes are a PDF: its signature, which may follow a little junk at the start. */
export function isPdf(bytes: Uint8Array): boolean {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
  return head.includes('%PDF');
}

/**
 * The document's raw bytes, fetched through `client` so the session headers go
 * with it. An answer without bytes fails with `emptyText`, and, when a PDF is
 * expected, an answer that is none (a web page in its place) with `NOT_A_PDF`;
 * an address that is not http or https is never fetched.
 */
export async function fetchDocument(
  client: ApiClient,
  url: string,
  emptyText: string,
  expect: { pdf: boolean } = { pdf: true },
): Promise<Uint8Array> {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
  const answer = await client.httpClient.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  const data: unknown = answer.data;
  // A view (a Node Buffer, some native layers) may sit inside a larger shared buffer: only its own bytes.
  const bytes =
    data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : null;
  if (!bytes || bytes.byteLength === 0) throw new Error(emptyText);
  if (expect.pdf && !isPdf(bytes)) throw new Error(NOT_A_PDF);
  return bytes;
}

/** Hands the bytes to the file saver under `fileName` (its extension after the last dot) and answers the saved path. */
export function saveDocument(bytes: Uint8Array, fileName: string, mimeType = ''): Promise<string> {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1);
  return platform().fileSaver.save(bytes, fileName, ext, mimeType);
}

/** Opens a saved document with the device's viewer. */
export function openDocument(path: string, mimeType = 'application/pdf'): Promise<void> {
  return platform().fileOpener.open(path, mimeType);
}

/** The page that asks for a document: what it is told, and whether it is still shown. */
export interface DocumentAsker {
  readonly mounted: boolean;
  say(text: string): void;
}

export interface DocumentDelivery {
  /** Fetches or makes the bytes; null when they are no longer wanted, and nothing is saved. */
  bytes(): Promise<Uint8Array | null>;
  fileName: string;
  mimeType: string;
  /** What the person reads once the file is saved, before it opens; null says nothing. */
  savedText(path: string): string | null;
  failedText(e: unknown): string;
  /** Whether the saved file is opened with the device's viewer. */
  open: boolean;
}

/**
 * Every download and export the person asks for: the bytes saved, a word, the file opened, and
 * any failure on the way told with the flow's own text. A page gone before the save has ended
 * keeps the file but is told nothing and opens nothing. Answers the saved path, or null.
 */
export async function deliverDocument(asker: DocumentAsker, delivery: DocumentDelivery): Promise<string | null> {
  try {
    const bytes = await delivery.bytes();
    if (!bytes) return null;
    const path = await saveDocument(bytes, delivery.fileName, delivery.mimeType);
    // An empty answer is a save that went nowhere (a share sheet dismissed).
    if (!asker.mounted || !path) return null;
    const text = delivery.savedText(path);
    if (text !== null) asker.say(text);
    if (delivery.open) await openDocument(path, delivery.mimeType);
    return path;
  } catch (e) {
    asker.say(delivery.failedText(e));
    return null;
  }
}
