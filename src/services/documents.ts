// Documents the user downloads (item PDFs, course documents, lab results): a
// safe file name, the bytes fetched with the session, the saver and the opener.
// The download flows differ only in their messages.
import type { ApiClient } from '../api/api_client.ts';
import { platform } from '../platform/platform.ts';

/**
 * `title` with every character other than A–Z, a–z, 0–9, ".", "_" and "-"
 * turned into one "_" (an accented or Arabic letter, a blank, "&"); `fallback`
 * when the title is empty. No folder part can survive: "/" and "\" become "_".
 */
export function safeFileName(title: string | null | undefined, fallback: string): string {
  const base = title ? title : fallback;
  return base.replace(/[^\w.-]/gu, '_');
}

/**
 * The document's raw bytes, fetched through `client` so the session headers go
 * with it. An answer without bytes fails with `emptyText`; an address that is
 * not http or https is never fetched.
 */
export async function fetchDocument(client: ApiClient, url: string, emptyText: string): Promise<Uint8Array> {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
  const answer = await client.httpClient.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  const data: unknown = answer.data;
  const bytes =
    data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer) : null;
  if (!bytes || bytes.byteLength === 0) throw new Error(emptyText);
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
