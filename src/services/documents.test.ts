import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { startHttpsEdge, type HttpsEdge } from '../test/https_edge.ts';
import { fetchDocument, openDocument, safeFileName, saveDocument } from './documents.ts';

describe('safeFileName', () => {
  it.each([
    ['Résultat #1', 'test', 'R_sultat__1'],
    ['Bilan sanguin 03/2024', 'test', 'Bilan_sanguin_03_2024'],
    ['دليل', 'contenu', '____'],
    ['Pain & pâtes', 'contenu', 'Pain___p_tes'],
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
    edge = await startHttpsEdge(({ path }) =>
      path === '/empty/' ? { status: 200 } : { status: 200, body: '%PDF-1.4 ...' },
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

  it.each([
    ['../../x.pdf', '_.._x.pdf.pdf'],
    ['..\\x', '_x.pdf'],
    ['/etc/passwd', '_etc_passwd.pdf'],
    ['..', 'pdf.pdf'],
    ['', 'test.pdf'],
    ['a\u0000b', 'a_b.pdf'],
    ['R\u00e9sultat '.repeat(40), 'R_sultat_'.repeat(21) + 'R_sulta.pdf'],
  ])('saves a document titled %j as %j in the downloads folder', async (title, name) => {
    const path = await saveDocument(new Uint8Array([1]), `${safeFileName(title, 'test')}.pdf`, 'application/pdf');
    expect(path).toBe(`/saved/${name}`);
  });

  it.each([
    ['an empty answer', (o: string) => `https://${o}/api/v1/empty/`, 'Download failed'],
    ['an address that is not the web', () => 'javascript:alert(1)', 'Not a web address: javascript:alert(1)'],
  ])('refuses %s', async (_name, url, message) => {
    await expect(fetchDocument(edge.client(), url(edge.origin), 'Download failed')).rejects.toThrow(message);
  });
});
