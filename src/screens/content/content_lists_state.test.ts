/*
 * Runs the list states and the content detail state against an HTTPS edge and an in-memory device,
 * so requests, saved files, opened addresses and messages can all be compared. The edge is started
 * once and shared by the whole file, while the device and the message stack are new for each test.
 * Tests that send requests set the edge's handler first, then build a state with the edge's
 * client. The list tests are repeated for each section; the detail tests cover downloads, videos
 * and pictures.
 */
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import SchoolIcon from '@mui/icons-material/School';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_KEY } from '../../storage/session_store.ts';
import { readContent, type ShownContent } from '../../api/content_readers.ts';
import { appConfig } from '../../config.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { AppLocalizationsAr } from '../../l10n/l10n_ar.ts';
import { AppLocalizationsEn } from '../../l10n/l10n_en.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { fakeJwt, startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import { contentLists, ContentListState, type ContentListKey } from './content_lists_state.ts';
import { PublicContentDetailState } from './public_content_detail_state.ts';

let edge: HttpsEdge;
let device: MemoryPlatform;
let restoreLog: () => void;
beforeAll(async () => {
  restoreLog = setDebugLogSink(() => {});
  // This 404 answer stands only until a test sets its own handler. Nothing puts it back between
  // tests, so a test that sends requests must set the handler it needs.
  edge = await startHttpsEdge(() => ({ status: 404 }));
});
afterAll(async () => {
  await edge.close();
  restoreLog();
});
beforeEach(() => {
  // A new device for each test, so files saved or addresses opened earlier can't be counted again.
  // The token is stored after this line because it goes into the new device's store.
  device = installMemoryPlatform();
  // A token's exp is in seconds and Date.now() in milliseconds, hence the division; adding 3600
  // keeps the session valid for an hour, well past the test.
  device.secureStore.values.set(ACCESS_KEY, fakeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
  installMessageStack();
  // Empties the array in place, as the edge outlives the test. Without it the exact comparisons of
  // request paths would also see the requests of earlier tests.
  edge.requests.length = 0;
});

// Each row is one section and runs all the tests below. The texts in "empty" stand in the order
// English, French, Arabic, and the training courses give the same text three times because their
// row ignores the language. The satisfies clause rejects a row whose list is not a key of the
// table.
describe.each([
  {
    list: 'publicCourses',
    path: '/public/courses/',
    error: 'Failed to load courses',
    empty: ['No public course', 'Aucun cours public', 'لا توجد دورات عامة'],
    icon: MenuBookIcon,
  },
  {
    list: 'publicRegimes',
    path: '/public/regimes/',
    error: 'Failed to load régimes',
    empty: ['No regime', 'Aucun régime', 'لا يوجد نظام'],
    icon: RestaurantMenuIcon,
  },
  {
    list: 'trainingCourses',
    path: '/training/courses/',
    error: 'Failed to load cours de formation',
    empty: ['Aucun cours de formation', 'Aucun cours de formation', 'Aucun cours de formation'],
    icon: SchoolIcon,
  },
  {
    list: 'proposedRegimes',
    path: '/proposed/regimes/',
    error: 'Failed to load régime proposé',
    empty: ['No proposed regime', 'Aucun régime proposé', 'لا يوجد نظام مقترح'],
    icon: AssignmentTurnedInIcon,
  },
] satisfies { list: ContentListKey; path: string; error: string; empty: string[]; icon: unknown }[])(
  '$list',
  ({ list, path, error, empty, icon }) => {
    // The entry 7 is not a record and is dropped without failing the list, so three entries give
    // two items. A 200 with no body is an empty list, but a 200 with a single object is an error,
    // just like the 503.
    it.each([
      { answer: 'records', reply: { status: 200, body: [{ name: 'A' }, 7, { name: 'B' }] }, view: 'records', n: 2 },
      { answer: 'no body', reply: { status: 200 }, view: 'empty', n: 0 },
      { answer: 'an object', reply: { status: 200, body: { name: 'A' } }, view: 'error', n: 0 },
      { answer: 'a failure', reply: { status: 503 }, view: 'error', n: 0 },
    ])(`reads ${path}: $answer`, async ({ reply, view, n }) => {
      edge.handler = () => reply;
      const state = new ContentListState(list, edge.client());
      await state.load();
      // The whole list of paths is compared, so a second request, such as a retry after the 503,
      // would fail the test.
      expect(edge.requests.map((r) => r.path)).toEqual([path]);
      // Both kinds of failure give the section's own fixed text, and the error stays null in the
      // other views.
      expect([state.view, state.items.length, state.error]).toEqual([view, n, view === 'error' ? error : null]);
    });

    it('has its empty text in each language and its section icon', () => {
      const kind = contentLists[list];
      // The order of the classes must match the order of the texts in the "empty" column.
      expect([AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsAr].map((t) => kind.emptyText(t))).toEqual(empty);
      expect(kind.placeholderIcon).toBe(icon);
    });
  },
);

describe('the content detail', () => {
  // Builds the record through the real reader, so the detail gets the shape a list would give it.
  // The overrides are spread last and can replace the name too.
  const record = (over: Record<string, unknown>) => readContent({ name: 'Régime strict', ...over }) as ShownContent;
  // The empty file is tested first because its path also starts with "/media/"; in the other order
  // it would get a body. Anything outside "/media/" is a 404.
  const documents: EdgeHandler = ({ path }) =>
    path === '/media/empty.pdf'
      ? { status: 200 }
      : path.startsWith('/media/')
        ? { status: 200, body: '%PDF' }
        : { status: 404 };

  // The ending and the MIME type follow the exact ending ".pdf": "a.PDF" is saved as ".file" and
  // opened as a plain byte stream. A path with or without its leading slash leads to the same form
  // of request.
  it.each([
    { doc: 'media/docs/a.pdf', path: '/media/docs/a.pdf', saved: '/saved/Régime_strict.pdf', mime: 'application/pdf' },
    {
      doc: '/media/docs/a.PDF',
      path: '/media/docs/a.PDF',
      saved: '/saved/Régime_strict.file',
      mime: 'application/octet-stream',
    },
  ])('saves $doc with the session as $saved and opens it, silently', async ({ doc, path, saved, mime }) => {
    edge.handler = documents;
    const state = new PublicContentDetailState(record({ doc }), edge.client());
    await state.downloadDocument(AppLocalizationsEn);
    expect(edge.requests.map((r) => [r.path, /^Bearer /.test(r.headers.authorization ?? '')])).toEqual([[path, true]]);
    expect([...device.fileSaver.saved.keys()]).toEqual([saved]);
    expect(device.fileOpener.opened).toEqual([{ path: saved, mimeType: mime }]);
    expect(shownMessages()).toEqual([]);
  });

  // An empty body fails the download even with status 200, with a message of its own, while the
  // 404 shows the request's error. Both follow the French prefix.
  it.each([
    { doc: 'media/empty.pdf', said: 'Erreur téléchargement: Exception: Téléchargement échoué' },
    { doc: 'missing.pdf', said: 'Erreur téléchargement: Request failed with status code 404' },
  ])('a failed download of $doc says so', async ({ doc, said }) => {
    edge.handler = documents;
    await new PublicContentDetailState(record({ doc }), edge.client()).downloadDocument(AppLocalizationsFr);
    // The size of 0 shows that a failed download leaves no file behind, not even an empty one.
    expect([device.fileSaver.saved.size, shownMessages()]).toEqual([0, [said]]);
  });

  it.each([
    {
      video: 'media/videos/a.html',
      openable: true,
      opened: [`https://${appConfig.serviceOrigin}/media/videos/a.html`],
    },
    { video: 'https://videos.example/v/1', openable: true, opened: ['https://videos.example/v/1'] },
    { video: 'media/videos/a.html', openable: false, opened: [] },
    { video: 'httpx://videos.example/v/1', openable: true, opened: [] },
    // Any other scheme is no scheme to the media rule: a path on the service, over https.
    ...[
      'javascript:alert(1)',
      'data:text/html,x',
      'file:///etc/passwd',
      'intent://x#Intent;end',
      '//evil.example/x',
    ].map((video) => ({
      video,
      openable: true,
      opened: [`https://${appConfig.serviceOrigin}/${video.replace(/^\//, '')}`],
    })),
  ])('watching $video (openable: $openable) opens $opened', async ({ video, openable, opened }) => {
    device.urlOpener.openable = openable;
    await new PublicContentDetailState(record({ video })).watchVideo();
    expect(device.urlOpener.opened).toEqual(opened);
  });

  it('pictures go over https', () => {
    // The address is read straight after construction, so it depends on the record alone and needs
    // no request.
    expect(new PublicContentDetailState(record({ thumbnail: 'media/a.jpg' })).pictureUrl).toBe(
      `https://${appConfig.serviceOrigin}/media/a.jpg`,
    );
  });
});
