/*
 * Runs `FetchAppAssets` against a real HTTP server on the loopback address, so that statuses,
 * headers and bodies pass through an actual fetch. The server must be listening before `base` can
 * be built, since its port is known only then; every test but the last builds its URLs from that
 * base. The cases cover a successful load, answers that must be refused although a response
 * arrived, and a request that gets no response.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchAppAssets } from './app_assets_fetch.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2]);
const APP_PAGE = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

let server: Server;
let base: string;

// Serves like a single-page host: a known file, an error, and the app's page for anything else.
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/app/assets/images/logo.png') {
      res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    } else if (req.url === '/app/assets/tessdata_config.json') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"lang":"ara+eng+fra"}');
    } else if (req.url === '/app/assets/broken.bin') {
      res.writeHead(500).end('boom');
    } else if (req.url === '/app/assets/untyped.bin') {
      // No content type is sent, so only the body can give the page away. The leading newline and
      // spaces check that whitespace is skipped before `<html` is looked for.
      res.writeHead(200).end('\n  <html><body>fallback</body></html>');
    } else {
      // The status is 200 even for a missing file, so a check of the status alone would accept
      // this page as the asset.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(APP_PAGE);
    }
  });
  // Port 0 lets the system pick a free port; `address()` has it only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/index.html`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('FetchAppAssets', () => {
  // The inner function reads `base` when a URL is built, after `beforeAll` has set it; while the
  // suite is being declared it is still undefined.
  const assets = () => new FetchAppAssets(() => base);

  it('resolves keys against the page base and loads bytes and text', async () => {
    // A relative key replaces the last segment of the base, so `/app/index.html` leads to
    // `/app/assets/images/logo.png`.
    expect(assets().url('assets/images/logo.png')).toBe(base.replace('index.html', 'assets/images/logo.png'));
    expect(Buffer.from(await assets().loadBytes('assets/images/logo.png'))).toEqual(PNG);
    expect(JSON.parse(await assets().loadText('assets/tessdata_config.json'))).toEqual({ lang: 'ara+eng+fra' });
  });

  it.each([
    ['the app page answered for a missing file', 'assets/tessdata/eng.traineddata', /web page/],
    ['a page without a content type', 'assets/untyped.bin', /web page/],
    ['an error status', 'assets/broken.bin', /status 500/],
  ])('rejects %s', async (_label, key, message) => {
    await expect(assets().loadBytes(key)).rejects.toThrow(message);
    // `loadText` goes through `loadBytes`, so the same refusals apply; this line checks that the
    // message names the key.
    await expect(assets().loadText(key)).rejects.toThrow(`"${key}"`);
  });

  it('rejects when the server cannot be reached', async () => {
    const gone = new FetchAppAssets(() => 'http://127.0.0.1:9/');
    await expect(gone.loadBytes('assets/images/logo.png')).rejects.toThrow(/Unable to load asset/);
  });
});
