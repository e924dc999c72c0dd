/*
 * Follows a document from its address to the device's viewer: a file name, the fetched bytes, the
 * saved path, the opening. Fetches run against one HTTPS edge started for its group, whose handler
 * picks the answer by path, while saves and openings land in a memory platform the assertions read
 * back. That platform is installed anew before each test that uses it, and the code under test
 * finds it through platform(), so it must be in place before a save or an opening. The delivery
 * tests need no network, as they pass in their own bytes function.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/api_client.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { startHttpsEdge, type HttpsEdge } from '../test/https_edge.ts';
import {
  deliverDocument,
  fetchDocument,
  openDocument,
  safeFileName,
  saveDocument,
  type DocumentDelivery,
} from './documents.ts';

describe('safeFileName', () => {
  // Characters are replaced one for one, not by runs: in "Pain & pâtes" the blank, the "&" and the
  // second blank give three underscores. Null and the empty title both take the fallback.
  it.each([
    ['Résultat #1', 'test', 'Résultat__1'],
    ['Bilan sanguin 03/2024', 'test', 'Bilan_sanguin_03_2024'],
    // Letters of every script stay, with their accents (decomposed ones are composed first).
    ['دليل الحمية', 'contenu', 'دليل_الحمية'],
    ['ⵜⴰⵎⴰⵣⵉⵖⵜ', 'contenu', 'ⵜⴰⵎⴰⵣⵉⵖⵜ'],
    ['Re\u0301gime', 'contenu', 'Régime'],
    ['Pain & pâtes', 'contenu', 'Pain___pâtes'],
    ['a\u0000b\u200Fc\td', 'contenu', 'a_b_c_d'],
    ['guide-v1.2_final', 'contenu', 'guide-v1.2_final'],
    ['..\\..\\etc', 'contenu', '.._.._etc'],
    ['', 'contenu', 'contenu'],
    [null, 'test', 'test'],
  ])('%j gives %j', (title, fallback, name) => {
    expect(safeFileName(title, fallback)).toBe(name);
  });
});

describe('fetching and saving a document', () => {
  let edge: HttpsEdge;
  let device: MemoryPlatform;
  beforeAll(async () => {
    // Every path answers 200, so a refusal in this group comes from what fetchDocument finds in
    // the address or the body, not from the status.
    edge = await startHttpsEdge(({ path }) =>
      path === '/empty/'
        ? { status: 200 }
        : path === '/page/'
          ? { status: 200, body: '<!doctype html><title>Maravel</title>' }
          : { status: 200, body: '%PDF-1.4 ...' },
    );
  });
  afterAll(() => edge.close());
  beforeEach(() => {
    device = installMemoryPlatform();
  });

  it('fetches the bytes with the session, saves them under the name and opens them', async () => {
    const bytes = await fetchDocument(edge.client(), `https://${edge.origin}/api/v1/doc/`, 'Download failed');
    expect(new TextDecoder().decode(bytes)).toContain('%PDF');
    const path = await saveDocument(bytes, 'Bilan.pdf');
    expect([...device.fileSaver.saved.keys()]).toEqual([path]);
    expect(path).toBe('/saved/Bilan.pdf');
    await openDocument(path);
    expect(device.fileOpener.opened).toEqual([{ path, mimeType: 'application/pdf' }]);
  });

  // safeFileName leaves leading dots and length alone; the saver does the rest. "../../x.pdf"
  // reaches it as ".._.._x.pdf.pdf" and loses its first two dots. The long title, 360 characters,
  // ends as 19 × 9 + 5 characters plus ".pdf", 180 in all.
  it.each([
    ['../../x.pdf', '_.._x.pdf.pdf'],
    ['..\\x', '_x.pdf'],
    ['/etc/passwd', '_etc_passwd.pdf'],
    ['..', 'pdf.pdf'],
    ['', 'test.pdf'],
    ['a\u0000b', 'a_b.pdf'],
    ['R\u00e9sultat '.repeat(40), 'Résultat_'.repeat(19) + 'Résul.pdf'],
  ])('saves a document titled %j as %j in the downloads folder', async (title, name) => {
    const path = await saveDocument(new Uint8Array([1]), `${safeFileName(title, 'test')}.pdf`, 'application/pdf');
    expect(path).toBe(`/saved/${name}`);
  });

  // Each row stops at a different check: the address before any request, then the empty body with
  // the caller's text, then the missing PDF signature.
  it.each([
    ['an empty answer', (o: string) => `https://${o}/api/v1/empty/`, 'Download failed'],
    ['an address that is not the web', () => 'javascript:alert(1)', 'Not a web address: javascript:alert(1)'],
    ['a web page in place of the PDF', (o: string) => `https://${o}/api/v1/page/`, 'Not a PDF document'],
  ])('refuses %s', async (_name, url, message) => {
    await expect(fetchDocument(edge.client(), url(edge.origin), 'Download failed')).rejects.toThrow(message);
  });

  // The same page is refused in the table above; pdf: false skips the signature check alone, and
  // an empty body would still fail.
  it('a document that is not a PDF is fetched when none is expected', async () => {
    const bytes = await fetchDocument(edge.client(), `https://${edge.origin}/api/v1/page/`, 'Download failed', {
      pdf: false,
    });
    expect(new TextDecoder().decode(bytes)).toContain('<title>');
  });

  it('never replaces a saved file of the same name', async () => {
    const paths = [];
    // A different byte in each save lets the last assertion prove that the contents stayed apart,
    // not just the names.
    for (const byte of [1, 2, 3]) paths.push(await saveDocument(new Uint8Array([byte]), 'Bilan.pdf'));
    expect(paths).toEqual(['/saved/Bilan.pdf', '/saved/Bilan (1).pdf', '/saved/Bilan (2).pdf']);
    expect(paths.map((p) => device.fileSaver.saved.get(p)?.[0])).toEqual([1, 2, 3]);
  });

  it('takes exactly the bytes of an answer given as a view into a larger buffer', async () => {
    // The signature would be found even if the whole pool were taken, since offset 100 lies within
    // the first 1024 bytes. Only the comparison with the 13 expected bytes catches a lost offset
    // or length.
    const pool = new Uint8Array(8192).fill(0x20);
    const answer = new TextEncoder().encode('%PDF-1.4 body');
    pool.set(answer, 100);
    const data = Buffer.from(pool.buffer, 100, answer.byteLength);
    const client = { httpClient: { get: async () => ({ data }) } } as unknown as ApiClient;
    expect(await fetchDocument(client, 'https://svc.test/doc.pdf', 'Download failed')).toEqual(answer);
  });
});

describe('deliverDocument', () => {
  let device: MemoryPlatform;
  beforeEach(() => {
    device = installMemoryPlatform();
  });

  const asker = (mounted = true) => ({
    mounted,
    said: [] as string[],
    // Reads `this`, so it has to be called on the asker itself, as deliverDocument does.
    say(text: string) {
      this.said.push(text);
    },
  });
  // By default a delivery succeeds and opens its file; `fields` is spread last, so a test names
  // only what it changes.
  const delivery = (fields: Partial<DocumentDelivery> = {}): DocumentDelivery => ({
    bytes: async () => new Uint8Array([1]),
    fileName: 'bilan.pdf',
    mimeType: 'application/pdf',
    savedText: (path) => `Downloaded: ${path}`,
    failedText: (e) => `Download error: ${e instanceof Error ? e.message : e}`,
    open: true,
    ...fields,
  });
  const outcome = () => [[...device.fileSaver.saved.keys()], device.fileOpener.opened.map((o) => o.path)];

  it('saves, says where, then opens the file as its type', async () => {
    const page = asker();
    expect(await deliverDocument(page, delivery())).toBe('/saved/bilan.pdf');
    expect(page.said).toEqual(['Downloaded: /saved/bilan.pdf']);
    expect(device.fileOpener.opened).toEqual([{ path: '/saved/bilan.pdf', mimeType: 'application/pdf' }]);
  });

  // Failing bytes stop before the save, so both lists stay empty. A failing viewer comes after it:
  // the file remains and the success text was already said, hence the look at the last message
  // only.
  it.each([
    ['the bytes fail', { bytes: () => Promise.reject(new Error('offline')) }, 'offline', [[], []]],
    ['the viewer fails', {}, 'no viewer', [['/saved/bilan.pdf'], []]],
  ] as const)("tells the flow's failure text when %s", async (name, fields, message, files) => {
    if (name === 'the viewer fails') device.fileOpener.open = () => Promise.reject(new Error(message));
    const page = asker();
    expect(await deliverDocument(page, delivery(fields))).toBeNull();
    expect(page.said.at(-1)).toBe(`Download error: ${message}`);
    expect(outcome()).toEqual(files);
  });

  it('keeps the file of a page gone meanwhile, tells it nothing and opens nothing', async () => {
    // Unmounted from the start, yet the bytes are still saved, because `mounted` is first read
    // after the save.
    const page = asker(false);
    expect(await deliverDocument(page, delivery())).toBeNull();
    expect([page.said, ...outcome()]).toEqual([[], ['/saved/bilan.pdf'], []]);
  });

  it('saves nothing for bytes no longer wanted, and says nothing of a save that went nowhere', async () => {
    const page = asker();
    expect(await deliverDocument(page, delivery({ bytes: async () => null }))).toBeNull();
    // Swapped only after the first delivery, which ended at its null bytes before reaching the
    // saver.
    device.fileSaver.save = async () => '';
    expect(await deliverDocument(page, delivery())).toBeNull();
    expect([page.said, device.fileOpener.opened]).toEqual([[], []]);
  });
});
