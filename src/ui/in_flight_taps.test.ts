// Every action that sends: a second tap while its request is in flight sends
// nothing, and the action reads as busy until its answer (and the list read
// after it) has landed.
import dayjs from 'dayjs';
import { readDoctor } from '../api/care_readers.ts';
import { readProduct } from '../api/shop_readers.ts';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../debug_log.ts';
import { AppLocalizationsFr as fr } from '../l10n/l10n_fr.ts';
import { installMemoryPlatform } from '../platform/platform.ts';
import { LoginState } from '../screens/account/login_state.ts';
import { MeetingRequestState } from '../screens/care/meeting_request_state.ts';
import { MeetingsListState } from '../screens/care/meetings_state.ts';
import { ServiceItemDetailState } from '../screens/content/service_item_detail_state.ts';
import { NotificationsListState } from '../screens/notifications/notifications_state.ts';
import { OrderCreateState } from '../screens/shop/order_create_state.ts';
import { fakeJwt, startHttpsEdge, type EdgeRequest, type HttpsEdge } from '../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../test/short_messages.ts';

/**
 * One edge serves the whole file, since starting it is asynchronous; the tests share its request
 * log, which is emptied before each of them.
 */
let edge: HttpsEdge;
/**
 * Its id 3 is the one in the `/meetings/3/...` paths the rows expect, as the notification's 9 is
 * in `/notifications/9/mark_read/`; change them together.
 */
const meeting = { id: 3, status: 'pending', preferred_date: '2027-03-07', preferred_time: '09:05' };
const notification = { id: 9, title: 'Rappel', is_read: false };
/**
 * A JWT's `exp` counts seconds, hence the division by 1000; adding 3600 keeps the token valid for
 * an hour from the moment this module loads.
 */
const token = fakeJwt({ exp: Math.floor(Date.now() / 1000) + 3600, user_id: 2 });

/**
 * Answers by method first, then by path. A POST is held for 150 ms, while the reads are answered
 * without a delay, so opening a screen stays quick. A path that is not listed gets an empty list.
 */
function answer(r: EdgeRequest) {
  // Every request that sends takes its time, so that the second tap lands while it runs.
  if (r.method === 'POST') {
    // Only the sign-in needs tokens in its answer; the other actions are content with an id.
    const body = r.path === '/auth/token/' ? { access: token, refresh: token } : { id: 1 };
    return { status: 201, body, delayMs: 150 };
  }
  if (r.path === '/meetings/') return { status: 200, body: [meeting] };
  if (r.path === '/notifications/') return { status: 200, body: [notification] };
  if (r.path.startsWith('/items/')) return { status: 200, body: { id: 4, title: 'Guide' } };
  // The order row builds its product with the same id 7 and then chooses Oran, so the id and the
  // city must agree with that row.
  if (r.path === '/products/') return { status: 200, body: [{ id: 7, city_prices: [{ city: 'Oran' }] }] };
  return { status: 200, body: [] };
}

beforeAll(async () => {
  edge = await startHttpsEdge(answer);
});
afterAll(() => edge.close());
beforeEach(() => {
  installMemoryPlatform();
  installMessageStack();
  // Setting the length to 0 empties the log in place, so the edge goes on writing to the same
  // array. A POST left from an earlier row would end the wait for the first tap too early and
  // spoil the final count.
  edge.requests.length = 0;
  // The result is returned on purpose: Vitest runs a function returned from `beforeEach` as the
  // cleanup after the test.
  return setDebugLogSink(() => {});
});

/**
 * One action under test. `path` is the single POST it is expected to send, and `open` runs anew
 * for each row, so no state carries over from one to the next.
 */
interface Row {
  name: string;
  /** Opens the screen and fills what the action needs; answers the action and whether it reads as busy. */
  open(): Promise<{ tap: () => Promise<unknown>; busy: () => boolean }>;
  path: string;
}

/**
 * Opens the appointments list for the four rows that act on it. The custom date and time are
 * filled for all of them, though only `acceptCustom` goes without a record. `record` is taken
 * before the tap, so `busy` asks about the same object even if a reload replaces `state.items`.
 */
async function meetings(tap: (s: MeetingsListState) => Promise<unknown>) {
  const state = new MeetingsListState(edge.client());
  state.init();
  // The list must have landed first: before that, `items[0]` would be undefined.
  await vi.waitFor(() => expect(state.items).toHaveLength(1));
  const record = state.items[0];
  state.promptAcceptWithCustomTime(record);
  state.setCustomDate('2027-04-01');
  state.setCustomTime('10:00');
  return { tap: () => tap(state), busy: () => state.isBusy(record) };
}

const rows: Row[] = [
  {
    name: 'sign-in',
    path: '/auth/token/',
    async open() {
      const state = new LoginState(edge.client());
      state.setUsername('patient');
      state.setPassword('secret');
      return { tap: () => state.signIn(), busy: () => state.loading };
    },
  },
  {
    name: 'a comment',
    path: '/comments/',
    async open() {
      const state = new ServiceItemDetailState({ id: 4 }, edge.client());
      state.setComment('Merci');
      return { tap: () => state.post(), busy: () => state.sending };
    },
  },
  {
    name: 'an order',
    path: '/orders/',
    async open() {
      const state = new OrderCreateState(readProduct({ id: 7, base_price: 350 })!, edge.client(), () => {});
      // The cities are awaited before one is chosen, so the choice is made from a loaded list.
      await state.loadCities();
      state.setFullName('Amina');
      state.setPhone('0550');
      state.chooseCity('Oran');
      return { tap: () => state.submit(fr), busy: () => state.submitting };
    },
  },
  {
    name: 'an appointment request',
    path: '/meetings/',
    async open() {
      const state = new MeetingRequestState(edge.client());
      state.selectDoctor(readDoctor({ id: 1 })!);
      state.setReason('Suivi');
      state.pickDate(dayjs('2027-03-07'));
      state.pickTime(dayjs('2027-03-07T09:05'));
      return { tap: () => state.submit(fr), busy: () => state.submitting };
    },
  },
  { name: 'reject', path: '/meetings/3/reject/', open: () => meetings((s) => s.reject(s.items[0])) },
  { name: 'cancel', path: '/meetings/3/cancel/', open: () => meetings((s) => s.cancel(s.items[0])) },
  {
    name: 'accept at the preferred time',
    path: '/meetings/3/accept/',
    open: () => meetings((s) => s.acceptPreferred(s.items[0])),
  },
  { name: 'accept at a time of his own', path: '/meetings/3/accept/', open: () => meetings((s) => s.acceptCustom()) },
  {
    name: 'mark read',
    path: '/notifications/9/mark_read/',
    async open() {
      const state = new NotificationsListState({ client: edge.client() });
      state.init();
      await vi.waitFor(() => expect(state.items).toHaveLength(1));
      const record = state.items[0];
      return { tap: () => state.markRead(record), busy: () => state.isBusy(record) };
    },
  },
];

it.each(rows)('$name: a second tap in flight sends nothing, and the action is busy until it ends', async (row) => {
  const { tap, busy } = await row.open();
  // Left without `await`, so that the test can go on while the request runs; the promise is
  // settled further down.
  const first = tap();
  // Waits until the POST has reached the edge. From there the 150 ms delay leaves room for the
  // busy check and the second tap.
  await vi.waitFor(() => expect(edge.requests.some((r) => r.method === 'POST')).toBe(true));
  expect(busy()).toBe(true);
  await tap();
  await first;
  expect(busy()).toBe(false);
  // Comparing the whole array checks the count and the address at once: a second POST would make
  // it two entries long. Reads are filtered out, because an action may reload its list.
  expect(edge.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([row.path]);
  expect(shownMessages().filter((m) => m.startsWith('Erreur'))).toEqual([]);
});

it('a sent appointment request clears the form, so "Send" again books nothing', async () => {
  const state = new MeetingRequestState(edge.client());
  state.selectDoctor(readDoctor({ id: 1 })!);
  state.setReason('Suivi');
  state.pickDate(dayjs('2027-03-07'));
  state.pickTime(dayjs('2027-03-07T09:05'));
  await state.submit(fr);
  expect(shownMessages()).toEqual(['Demande envoyée']);
  expect([state.selectedDoctor, state.reasonText, state.dateText, state.timeText]).toEqual([null, '', '', '']);
  expect([state.selectedDate, state.selectedTime]).toEqual([null, null]);
  // The same state is submitted again without being refilled, so the missing fields stop it before
  // a request.
  await state.submit(fr);
  expect(shownMessages()).toEqual(['Champs requis manquants']);
  // Counts over both submissions: one POST means the second sent none.
  expect(edge.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
});
