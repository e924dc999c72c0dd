// Files shipped with the app, fetched from where the app itself is served (the dev server, the
// service, or Capacitor's local server on a device).
import type { AppAssets } from './files.ts';

/** A page answered in place of a missing file (a single-page fallback) is not the asset. */
function looksLikeHtml(contentType: string | null, bytes: Uint8Array): boolean {
  if (contentType && /^\s*text\/html\b/i.test(contentType)) return true;
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart().toLowerCase();
  return head.startsWith('<!doctype html') || head.startsWith('<html');
}

export class FetchAppAssets implements AppAssets {
  constructor(
    private readonly baseUrl: () => string = () => document.baseURI,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  url(key: string): string {
    return new URL(key.replace(/^\/+/, ''), this.baseUrl()).href;
  }

  async loadBytes(key: string): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await this.fetchImpl(this.url(key));
    } catch (error) {
      throw new Error(`Unable to load asset: "${key}" (${error instanceof Error ? error.message : String(error)})`);
    }
    if (!response.ok) throw new Error(`Unable to load asset: "${key}" (status ${response.status})`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (!/\.html?$/i.test(key) && looksLikeHtml(response.headers.get('content-type'), bytes)) {
      throw new Error(`Unable to load asset: "${key}" (the server answered a web page)`);
    }
    return bytes;
  }

  async loadText(key: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(key));
  }
}
