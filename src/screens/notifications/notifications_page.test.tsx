// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, type AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { fakeJwt, type EdgeHandler } from '../../test/https_edge.ts';
import { renderPage } from '../../test/page_harness.tsx';
import { NotificationsPage } from './notifications_page.tsx';

/**
 * Looked up at the moment of each request, so a test can swap it and clients already made follow.
 */
let handler: EdgeHandler;
let restoreLog: () => void;
beforeAll(() => {
  // Installing the silent sink returns the function that puts the former one back, which afterAll
  // calls.
  restoreLog = setDebugLogSink(() => undefined);
});
afterAll(() => restoreLog());
let requests: string[];

/** The page's real client, its transport answered in-process: jsdom cannot trust the loopback edge's certificate. */
function edgeClient(): ApiClient {
  // The origin is never contacted, since the adapter set below takes the place of the network.
  const client = new ApiClient({ origin: 'edge.test' });
  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    // The query is cut off, so "/notifications/?page=2" would be recorded and matched as
    // "/notifications/".
    const path = (config.url ?? '').split('?')[0];
    requests.push(`${method} ${path}`);
    const answer = handler({ method, path, query: new URLSearchParams(), body: config.data, headers: {} });
    // "hang" gives a promise that never settles; "drop" fails as a network error without any
    // response.
    if (answer === 'hang') return new Promise(() => {});
    if (answer === 'drop') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response = { data: answer.body, status: answer.status, statusText: '', headers: {}, config };
    // Axios leaves the status check to the adapter, so this one must reject anything outside 200
    // to 299 itself. The error carries the response, as a real one would.
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  };
  client.httpClient.defaults.adapter = adapter;
  return client;
}

let list: Record<string, unknown>[];
const serve: EdgeHandler = ({ method, path }) => {
  if (method === 'GET' && path === '/notifications/') return { status: 200, body: list };
  // A path that does not match gives Number(undefined), which is NaN and equals no id, so the
  // request ends as a 404 below.
  const id = Number(/^\/notifications\/(\d+)\/mark_read\/$/.exec(path)?.[1]);
  const record = list.find((n) => n.id === id);
  if (method !== 'POST' || !record) return { status: 404, body: { detail: 'Not found.' } };
  // Changes the shared record in place, so the next GET reports it as read.
  record.is_read = true;
  return { status: 200, body: { detail: 'Marked as read.' } };
};

beforeEach(() => {
  const p = installMemoryPlatform();
  // A token's `exp` is in seconds, hence the division; this one lasts an hour beyond the start of
  // the test.
  p.secureStore.values.set('access', fakeJwt({ user_id: 3, exp: Math.floor(Date.now() / 1000) + 3600 }));
  // Put back before each test, because the language test replaces it with one that fails.
  handler = serve;
  requests = [];
  // 61 minutes truncate to "1 hour ago", with plenty of room before the text would change to two
  // hours.
  const hourAgo = new Date(Date.now() - 61 * 60_000).toISOString();
  // The second record leaves out every optional key to show the fallbacks, and the third has a
  // date that cannot be parsed and is shown as it came.
  list = [
    { id: 1, title: 'Rendez-vous accepté', message: 'Demain à 10:30.', is_read: false, created_at: hourAgo },
    { id: 2, title: 'Sans date ni texte' },
    { id: 3, title: 'Déjà lue', message: 'Vue hier.', is_read: true, created_at: 'hier' },
  ];
});
afterEach(cleanup);

const cards = () => screen.findAllByTestId('notification-card');
/**
 * `textContent` joins the lines without a separator, which is why the expected texts run together,
 * as in "Déjà luehierVue hier."
 */
const shape = (card: HTMLElement) => ({
  read: card.dataset.read,
  dot: within(card).queryByTestId('unread-dot') !== null,
  button: within(card).queryByRole('button', { name: 'Marquer lue' }) !== null,
  text: card.textContent,
});

describe('NotificationsPage', () => {
  it('draws unread cards with the dot and the button, read ones without, each line only when it has text', async () => {
    renderPage(<NotificationsPage client={edgeClient()} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Notifications' })).toBeInTheDocument();
    expect((await cards()).map(shape)).toEqual([
      { read: 'false', dot: true, button: true, text: 'Rendez-vous accepté1 hour agoDemain à 10:30.Marquer lue' },
      { read: 'false', dot: true, button: true, text: 'Sans date ni texteMarquer lue' },
      { read: 'true', dot: false, button: false, text: 'Déjà luehierVue hier.' },
    ]);
  });

  it('"Mark as read" and a tap on an unread card mark it and read the list again; a read card does nothing', async () => {
    const user = userEvent.setup();
    renderPage(<NotificationsPage client={edgeClient()} />);
    // These elements are kept across the reloads, so the later checks also need the page to update
    // the same cards rather than build new ones.
    const [first, second, third] = await cards();
    await user.click(within(first).getByRole('button', { name: 'Marquer lue' }));
    await waitFor(() => expect(shape(first)).toMatchObject({ read: 'true', dot: false, button: false }));
    await user.click(within(second).getByText('Sans date ni texte'));
    await waitFor(() => expect(shape(second)).toMatchObject({ read: 'true', dot: false, button: false }));
    await user.click(third);
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // request time to show up in the list.
    await new Promise((r) => setTimeout(r, 50));
    // Two marks give two pairs of POST and GET. The tap on the third, already read card adds
    // nothing.
    expect(requests).toEqual([
      'GET /notifications/',
      'POST /notifications/1/mark_read/',
      'GET /notifications/',
      'POST /notifications/2/mark_read/',
      'GET /notifications/',
    ]);
  });

  it.each([
    { locale: 'fr', empty: 'Aucune notification', button: 'Marquer lue' },
    { locale: 'en', empty: 'No notifications', button: 'Mark as read' },
    { locale: 'ar', empty: 'لا توجد إشعارات', button: 'وضع علامة مقروء' },
  ] as const)(
    'in $locale: the empty text, the button, and the fixed failure text',
    async ({ locale, empty, button }) => {
      const page = (key: string) => renderPage(<NotificationsPage key={key} client={edgeClient()} />, { locale });
      page('list');
      // Two of the three records are unread, hence two buttons.
      expect(await screen.findAllByRole('button', { name: button })).toHaveLength(2);
      // Without this the earlier page would stay in the document and the next queries could find
      // its elements.
      cleanup();
      list = [];
      page('empty');
      expect(await screen.findByText(empty)).toBeInTheDocument();
      cleanup();
      // The expected alert text is the same English one in all three languages, not the service's
      // own detail.
      handler = () => ({ status: 500, body: { detail: 'boom' } });
      page('failed');
      expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load notifications');
    },
  );
});
