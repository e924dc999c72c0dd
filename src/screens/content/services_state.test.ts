/*
 * Runs the services list, the item list of one service and the item page against a local HTTPS
 * server and an in-memory device, then checks the texts, requests and saved files that result. One
 * edge serves the whole file, while the device, its session token and the message list are set up
 * afresh before each test. The edge's handler is not reset between tests, so a test that depends
 * on certain answers sets it before it loads a state. openItem() starts the reads and returns once
 * they have ended, so a test that looks at later requests alone empties the request list after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_KEY } from '../../storage/session_store.ts';
import { readItem, readService, type ShownItem, type ShownService } from '../../api/content_readers.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { AppLocalizationsEn } from '../../l10n/l10n_en.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { fakeJwt, startHttpsEdge, type EdgeHandler, type EdgeRequest, type HttpsEdge } from '../../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import { ServiceItemDetailState } from './service_item_detail_state.ts';
import { ServiceItemsListState, ServicesListState } from './services_list_state.ts';

const t = AppLocalizationsEn;
let edge: HttpsEdge;
let device: MemoryPlatform;
let restoreLog: () => void;
beforeAll(async () => {
  restoreLog = setDebugLogSink(() => {});
  // Answers 404 to everything until a test puts its own handler in place.
  edge = await startHttpsEdge(() => ({ status: 404 }));
});
afterAll(async () => {
  await edge.close();
  restoreLog();
});
beforeEach(() => {
  device = installMemoryPlatform();
  // A JWT counts "exp" in seconds and Date.now() in milliseconds, hence the division; the token
  // stays valid for an hour, well beyond a test.
  device.secureStore.values.set(ACCESS_KEY, fakeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
  installMessageStack();
  edge.requests.length = 0;
});

/**
 * Matches on the path alone, so a GET and a POST to the same path both come back.
 */
const sent = (path: string): EdgeRequest[] => edge.requests.filter((r) => r.path === path);
/**
 * A real delay, for checks that something does not happen: there is no event to wait for.
 */
const pause = (ms = 50) => new Promise((r) => setTimeout(r, ms));

describe('the services and the items of one', () => {
  it("a failed read shows the page's fixed text", async () => {
    edge.handler = () => ({ status: 500 });
    const services = new ServicesListState(edge.client());
    const items = new ServiceItemsListState({ id: 3, name: 'Suivi' }, edge.client());
    await Promise.all([services.load(), items.load()]);
    expect([services.error, items.error]).toEqual(['Failed to load services', 'Failed to load contents']);
  });

  it.each([
    { service: { id: 3, name: 'Suivi' }, ids: [1, 5] },
    // Without an "id" the service is 0: the items without "service", or with 0.
    { service: { name: 'Sans numéro' }, ids: [3, 4, 6] },
  ])('lists the items of $service.name', async ({ service, ids }) => {
    // Item 2 has the string '3' and turns up in neither list, as the match is on the number. Item
    // 6, with null, counts like one without a service, and 'x' is no record and is dropped.
    edge.handler = ({ path }) =>
      path === '/items/'
        ? {
            status: 200,
            body: [
              { id: 1, service: 3 },
              { id: 2, service: '3' },
              { id: 3 },
              { id: 4, service: 0 },
              { id: 5, service: 3 },
              { id: 6, service: null },
              'x',
            ],
          }
        : { status: 404 };
    const state = new ServiceItemsListState(readService(service) as ShownService, edge.client());
    await state.load();
    expect(state.items.map((i) => i.id)).toEqual(ids);
    expect(state.title).toBe(service.name);
  });
});

/**
 * Here "is_premium" is the string 'true', which does not make the item Premium; the fetched record
 * has the boolean, so a test can tell which of the two is on show.
 */
const handed = { id: 8, title: 'Menus de la semaine', description: 'Sept jours.', is_premium: 'true' };
const fetched = { ...handed, is_premium: true, article_content: 'Chaque menu…', pdf_file: 'media/docs/menus.pdf' };
const comments = [{ author: { username: 'omar' }, text: 'Merci' }, { text: 'Sans auteur' }];

/** An item service: the item, its comments, comment posts and documents, with one hook per path. */
function itemService(overrides: Record<string, ReturnType<EdgeHandler>> = {}): EdgeHandler {
  // A copy for each service, so that a comment posted in one test does not stay in the shared list
  // for the next.
  const thread = [...comments];
  return (request) => {
    // Keys are the method and the path, as in 'GET /items/8/'. An override wins over the normal
    // answers and is given again at each matching request.
    const override = overrides[`${request.method} ${request.path}`];
    if (override) return override;
    if (request.path === '/items/8/') return { status: 200, body: fetched };
    if (request.path === '/comments/' && request.method === 'GET') return { status: 200, body: [...thread] };
    if (request.path === '/comments/') {
      // The posted text joins the thread, so the next GET returns it as the last comment.
      thread.push({ author: { username: 'patient' }, text: (request.body as { text: string }).text });
      return { status: 201, body: thread.at(-1) };
    }
    if (request.path.startsWith('/media/')) return { status: 200, body: '%PDF-1.4 menus' };
    return { status: 404 };
  };
}

/**
 * Builds the page from a handed-over record, as read by readItem(), and waits for the first load
 * to end. A load that failed ends the wait too, so the error tests use it as well.
 */
async function openItem(record: Record<string, unknown> = handed) {
  const state = new ServiceItemDetailState(readItem(record) as ShownItem, edge.client());
  state.activate();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return state;
}

describe('the item page', () => {
  it('loads the item, then its comments, and shows the fetched record', async () => {
    edge.handler = itemService();
    const state = await openItem();
    // The whole list is compared in order, which shows that the comments are asked for after the
    // item and with its id. The item request has no "service_item", so nothing follows its
    // question mark.
    expect(edge.requests.map((r) => `${r.path}?${r.query.get('service_item') ?? ''}`)).toEqual([
      '/items/8/?',
      '/comments/?8',
    ]);
    expect(state.view).toBe('records');
    expect(state.items.map((c) => c.text)).toEqual(['Merci', 'Sans auteur']);
    // Only the boolean true makes a Premium item; the title stays the handed-over one.
    expect([state.premium, state.title, state.content.pdfFile]).toEqual([
      true,
      'Menus de la semaine',
      'media/docs/menus.pdf',
    ]);
  });

  // A failed item read stops the load after 1 request. Comments that come as an object in place of
  // a list count as a failure despite their status 200, after 2 requests.
  it.each<{ name: string; fault: Record<string, ReturnType<EdgeHandler>>; reads: number }>([
    { name: 'the item', fault: { 'GET /items/8/': { status: 500 } }, reads: 1 },
    { name: 'the comments', fault: { 'GET /comments/': { status: 200, body: { results: [] } } }, reads: 2 },
  ])('when $name fail, shows the error and keeps the handed-over content', async ({ fault, reads }) => {
    edge.handler = itemService(fault);
    const state = await openItem();
    expect(edge.requests).toHaveLength(reads);
    // The item stays null even where its own read succeeded and the comments failed, so the page
    // goes on showing the handed-over record: not Premium, and without a PDF.
    expect([state.view, state.error, state.item]).toEqual(['error', 'Failed to load comments', null]);
    expect([state.premium, state.content.description, state.content.pdfFile]).toEqual([false, 'Sept jours.', '']);
  });

  it('an item with none of the four blocks shows that it has no content', async () => {
    // With the read failing, the content can come from the handed-over record alone, whose null
    // image counts as no image.
    edge.handler = () => ({ status: 500 });
    const state = await openItem({ id: 2, title: 'Vide', image: null });
    expect(state.content.empty).toBe(true);
  });

  it.each(['', '   ', '\n\t '])('a blank comment %j sends nothing and says nothing', async (text) => {
    edge.handler = itemService();
    const state = await openItem();
    // Drops the two reads of the opening, so that what is left comes from post().
    edge.requests.length = 0;
    state.setComment(text);
    await state.post();
    expect([edge.requests, shownMessages(), state.commentController]).toEqual([[], [], text]);
  });

  it('sends the trimmed comment, empties the field and reloads without the spinner', async () => {
    edge.handler = itemService();
    const state = await openItem();
    edge.requests.length = 0;
    state.setComment('  Très utile  ');
    await state.post();
    // Looked at as soon as post() resolves: sent() does not tell methods apart, so a comments GET
    // from the reload would add an entry here once it arrived.
    expect(sent('/comments/').map((r) => r.body)).toEqual([{ service_item: 8, text: 'Très utile' }]);
    expect([state.commentController, state.view]).toEqual(['', 'records']);
    // The reload goes on after post() has resolved, so the third comment has to be waited for. Its
    // index, 2, is what the first takeReveal() gives.
    await vi.waitFor(() => expect(state.items).toHaveLength(3));
    expect(state.items.map((c) => c.text)).toEqual(['Merci', 'Sans auteur', 'Très utile']);
    expect(shownMessages()).toEqual([]);
    // Once, the page brings the new comment into view.
    expect([state.takeReveal(), state.takeReveal()]).toEqual([2, null]);
  });

  it('the field holds at most the 2000 characters the service keeps', async () => {
    const state = await openItem();
    // "é" is one character but two bytes in UTF-8: a limit in bytes would leave 1000 of them, not
    // 2000.
    state.setComment('é'.repeat(2500));
    expect(state.commentController).toBe('é'.repeat(2000));
  });

  it('a refused comment says "Erreur: " with the reason given, and keeps the field and the thread', async () => {
    edge.handler = itemService({ 'POST /comments/': { status: 400, body: { text: ['Too long.'] } } });
    const state = await openItem();
    state.setComment('Un avis');
    await state.post();
    // Leaves time for a reload to show itself, as the thread must still hold its 2 comments.
    await pause();
    expect(shownMessages()).toEqual(['Erreur: Too long.']);
    expect([state.commentController, state.items.length]).toEqual(['Un avis', 2]);
  });
});

describe('downloading the item PDF', () => {
  // The table is built before the edge has started, so the full address is a function that gets
  // the origin inside the test.
  it.each([
    { path: 'media/docs/menus.pdf', fetched: '/media/docs/menus.pdf' },
    { path: '/media/docs/menus.pdf', fetched: '/media/docs/menus.pdf' },
    { path: (o: string) => `https://${o}/media/full.pdf`, fetched: '/media/full.pdf' },
  ])('fetches $fetched with the session, saves, announces and opens it', async ({ path, fetched: at }) => {
    edge.handler = itemService();
    const state = await openItem();
    edge.requests.length = 0;
    await state.downloadItemPdf(typeof path === 'string' ? path : path(edge.origin), 'Menus & idées', t);
    const [request] = edge.requests;
    expect(request.path).toBe(at);
    expect(request.headers.authorization).toMatch(/^Bearer /);
    expect(request.headers['x-api-key']).toBeTruthy();
    // The space, the "&" and the next space of the title each become an underscore, while "é" is
    // kept.
    expect([...device.fileSaver.saved.keys()]).toEqual(['/saved/Menus___idées.pdf']);
    expect(new TextDecoder().decode(device.fileSaver.saved.get('/saved/Menus___idées.pdf'))).toContain('%PDF');
    expect(shownMessages()).toEqual(['Downloaded: /saved/Menus___idées.pdf']);
    expect(device.fileOpener.opened).toEqual([{ path: '/saved/Menus___idées.pdf', mimeType: 'application/pdf' }]);
  });

  // The last two cases show that neither the status nor the body alone decides: a 200 with HTML is
  // refused as well, and nothing reaches the file saver.
  it.each([
    { name: 'an empty answer', answer: { status: 200 }, said: 'Download error: Exception: Download failed' },
    { name: 'a failed answer', answer: { status: 404 }, said: 'Download error: Request failed with status code 404' },
    {
      name: 'a web page in place of the PDF',
      answer: { status: 200, body: '<!doctype html>' },
      said: 'Download error: Not a PDF document',
    },
  ])('$name saves nothing and says so', async ({ answer, said }) => {
    edge.handler = itemService({ 'GET /media/docs/menus.pdf': answer });
    const state = await openItem();
    await state.downloadItemPdf('media/docs/menus.pdf', 'Menus', t);
    expect([device.fileSaver.saved.size, device.fileOpener.opened, shownMessages()]).toEqual([0, [], [said]]);
  });

  it('a page closed during the download still saves, but neither announces nor opens', async () => {
    // The 100 ms delay keeps the answer pending while the page is closed below.
    edge.handler = itemService({ 'GET /media/slow.pdf': { status: 200, body: '%PDF', delayMs: 100 } });
    const state = await openItem();
    // Not awaited yet, so that dispose() runs in the middle of the download. The empty title gives
    // the file name "contenu.pdf".
    const download = state.downloadItemPdf('media/slow.pdf', '', t);
    state.dispose();
    await download;
    expect([[...device.fileSaver.saved.keys()], device.fileOpener.opened, shownMessages()]).toEqual([
      ['/saved/contenu.pdf'],
      [],
      [],
    ]);
  });
});
