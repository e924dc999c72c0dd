/*
 * Tests how a lab result's PDF is named, fetched, saved and opened. One group signs in to the
 * development service and downloads its seeded results; the other uses an HTTPS edge whose handler
 * is swapped per test to produce failures and delays. Both observe the effects through an
 * in-memory platform, which records saved and opened files, and through the short messages shown.
 * That platform and the message stack are installed anew before each test, so the expectations can
 * compare whole lists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthApi } from '../../api/auth_api.ts';
import { readLabTest } from '../../api/care_readers.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { AppLocalizationsEn } from '../../l10n/l10n_en.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../../test/https_edge.ts';
import { startDevService, type DevService } from '../../test/service_fixture.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import { labTestFileName, LabTestsListState } from './lab_tests_state.ts';

let device: MemoryPlatform;
let restoreLog: () => void;
// The log sink is silenced here and put back after each test, so failures provoked on purpose do
// not fill the output.
beforeEach(() => {
  restoreLog = setDebugLogSink(() => {});
  device = installMemoryPlatform();
  installMessageStack();
});
afterEach(() => restoreLog());

/**
 * Accepts undefined because a path that was not saved has no bytes. Decoding undefined gives an
 * empty text, so the comparison fails with a readable difference instead of an exception.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const labTest = (json: object) => readLabTest(json)!;

// Each replaced character becomes its own underscore: the blank and the "#" in "Résultat #1" give
// two. Accented and Arabic letters are kept, and a record without a title takes the name "test".
it.each([
  [{ title: 'Résultat #1' }, 'Résultat__1.pdf'],
  [{ title: 'Bilan sanguin 03/2024' }, 'Bilan_sanguin_03_2024.pdf'],
  [{ title: 'تحليل' }, 'تحليل.pdf'],
  [{}, 'test.pdf'],
] as [object, string][])('the result of %j is saved as %s', (record, name) => {
  expect(labTestFileName(labTest(record))).toBe(name);
});

describe('downloads from the development service', () => {
  let svc: DevService;
  beforeAll(async () => {
    svc = await startDevService();
  });
  afterAll(() => svc.close());

  // The list state gets the same client that logged in, so both the list read and the downloads
  // carry that session.
  async function signedIn(): Promise<LabTestsListState> {
    const client = svc.client();
    await new AuthApi(client).login('patient', svc.demoPassword);
    await svc.clear();
    const state = new LabTestsListState(client);
    await state.load();
    return state;
  }

  it('saves the PDF under the title, says where and opens it, for relative and full addresses alike', async () => {
    const state = await signedIn();
    // Results without a file are left out here, since they would add no path; the next test covers
    // them.
    const withFiles = state.items.filter((r) => r.pdf_file !== '');
    // The seed gives a bare path, a rooted path and https addresses on the service's host.
    expect(withFiles.map((r) => r.pdf_file.split(':')[0])).toEqual(
      expect.arrayContaining(['media/lab-results/lab_result_1.pdf', '/media/lab-results/lab_result_2.pdf', 'https']),
    );
    // Downloads run one after another, so saved paths, opened paths and the last message all
    // follow the order of the records.
    for (const record of withFiles) await state.downloadPdf(record, AppLocalizationsEn);

    const paths = withFiles.map((r) => `/saved/${labTestFileName(r)}`);
    // Comparing the complete key list also requires distinct titles in the seed: two equal file
    // names would leave one key where two are expected.
    expect([...device.fileSaver.saved.keys()]).toEqual(paths);
    for (const path of paths) expect(text(device.fileSaver.saved.get(path)).slice(0, 4)).toBe('%PDF');
    expect(device.fileOpener.opened.map((o) => o.path)).toEqual(paths);
    expect(shownMessages().at(-1)).toBe(`Downloaded: ${paths.at(-1)}`);
    // Every file went over https with the session.
    const sent = await svc.requests('/media/lab-results/');
    expect(sent).toHaveLength(withFiles.length);
    // Holds for the full https addresses too, not just for paths resolved against the origin.
    for (const r of sent) expect(r.headers.authorization).toMatch(/^Bearer /);
  });

  it('answers a test without a file with "Aucun fichier PDF" and sends nothing', async () => {
    const state = await signedIn();
    // A missing, an empty and a null pdf_file all reach downloadPdf as an empty text, the one
    // value it checks for.
    for (const record of [{ title: 'x' }, { title: 'x', pdf_file: '' }, { title: 'x', pdf_file: null }]) {
      await state.downloadPdf(labTest(record), AppLocalizationsEn);
    }
    // Three calls, yet a single message is showing at the end.
    expect(shownMessages()).toEqual(['Aucun fichier PDF']);
    expect(await svc.requests('/media/')).toEqual([]);
  });
});

describe('download failures', () => {
  let edge: HttpsEdge;
  // The 404 is just a starting answer; the tests set their own handler before they download.
  beforeAll(async () => {
    edge = await startHttpsEdge(() => ({ status: 404 }));
  });
  afterAll(() => edge.close());
  // The edge is shared by the whole group, so its record of requests is emptied in place before
  // each test.
  beforeEach(() => {
    edge.requests.length = 0;
  });

  // Hands the record straight to downloadPdf without loading the list, so the edge sees the file's
  // request and no other.
  const download = async (handler: EdgeHandler, record: object = { title: 'Bilan', pdf_file: 'media/lab/x.pdf' }) => {
    edge.handler = handler;
    const state = new LabTestsListState(edge.client());
    await state.downloadPdf(labTest(record), AppLocalizationsEn);
    return state;
  };

  it('fetches a bare path from the service origin over https', async () => {
    await download(() => ({ status: 200, body: '%PDF-1.4' }));
    expect(edge.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/media/lab/x.pdf']]);
    expect([...device.fileSaver.saved.keys()]).toEqual(['/saved/Bilan.pdf']);
  });

  // An empty body counts as a failure even with status 200 and shows the text given to
  // fetchDocument. For the 404 the message comes from the status, not from the "detail" in the
  // body. Neither case may save or open anything.
  it.each([
    ['an empty answer', () => ({ status: 200 }), 'Download error: Téléchargement échoué'],
    [
      'a refusal',
      () => ({ status: 404, body: { detail: 'Not found.' } }),
      'Download error: Request failed with status code 404',
    ],
  ] as [string, EdgeHandler, string][])(
    '%s shows "Download error: " and the failure',
    async (_name, handler, message) => {
      await download(handler);
      expect(shownMessages()).toEqual([message]);
      expect(device.fileSaver.saved.size).toBe(0);
      expect(device.fileOpener.opened).toEqual([]);
    },
  );

  it('a saver that fails shows its failure', async () => {
    // Set on this test's own device, so the failure does not carry over to the next test.
    device.fileSaver.failWith = new Error('No space left');
    await download(() => ({ status: 200, body: '%PDF-1.4' }));
    expect(shownMessages()).toEqual(['Download error: No space left']);
  });

  it('a download that ends after the page closed saves the file, says nothing and opens nothing', async () => {
    // The 100 ms delay holds the answer back, so dispose() runs while the download is still under
    // way. Awaiting the promise only after that lets the test see what a closed page still does:
    // the file is saved, but no message and no opening follow.
    edge.handler = () => ({ status: 200, body: '%PDF-1.4', delayMs: 100 });
    const state = new LabTestsListState(edge.client());
    const running = state.downloadPdf(labTest({ title: 'Bilan', pdf_file: 'media/lab/x.pdf' }), AppLocalizationsEn);
    state.dispose();
    await running;
    expect([...device.fileSaver.saved.keys()]).toEqual(['/saved/Bilan.pdf']);
    expect(shownMessages()).toEqual([]);
    expect(device.fileOpener.opened).toEqual([]);
  });
});
