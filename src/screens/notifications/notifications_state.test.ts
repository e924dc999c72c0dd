/*
 * Checks how notification ages are worded, how a record's id becomes the id to mark, and how the
 * list state loads and marks records. The first two groups are plain calls with fixed inputs. The
 * last runs the real state against an in-process HTTPS service whose `list` and `markFails` are
 * reset before each test. Its tests open a loaded state, forget the requests made so far, act, and
 * then compare the exact calls that followed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { fakeJwt, startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import { readNotification, type ShownNotification } from '../../api/account_readers.ts';
import { parseIsoDateTime } from '../../text/iso_date_time.ts';
import { formatDate, NotificationsListState } from './notifications_state.ts';

/**
 * The cast is for the compiler alone; nothing here checks that the reader accepted the object.
 */
const notification = (json: object) => readNotification(json) as ShownNotification;

describe('formatDate', () => {
  // A fixed "now" is passed in, so the results do not depend on the clock.
  const now = new Date('2024-05-20T12:00:00Z');
  // A negative span gives a moment in the future.
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // Units are truncated, not rounded: 47 hours are 1.96 days and read "1 day ago", and one
  // millisecond short of 24 hours still reads "23 hours ago". Text that is no valid ISO date must
  // come back unchanged.
  it.each([
    { name: '47 hours is one whole day', text: before(47 * HOUR), shown: '1 day ago' },
    { name: 'exactly 24 hours', text: before(24 * HOUR), shown: '1 day ago' },
    { name: 'three days and change', text: before(3 * 24 * HOUR + 23 * HOUR), shown: '3 days ago' },
    { name: '90 minutes is one whole hour', text: before(90 * MIN), shown: '1 hour ago' },
    { name: 'just under a day', text: before(24 * HOUR - 1), shown: '23 hours ago' },
    { name: 'one minute', text: before(MIN), shown: '1 minute ago' },
    { name: '12 and a half minutes', text: before(12.5 * MIN), shown: '12 minutes ago' },
    { name: '30 seconds', text: before(30_000), shown: 'Just now' },
    { name: 'the same instant', text: before(0), shown: 'Just now' },
    { name: 'a date in the future', text: before(-5 * 24 * HOUR), shown: 'Just now' },
    { name: 'an offset other than Z', text: '2024-05-20T13:30:00+02:00', shown: '30 minutes ago' },
    { name: 'an offset without a colon', text: '2024-05-20T08:00:00-0200', shown: '2 hours ago' },
    { name: 'text that is no date', text: 'hier soir', shown: 'hier soir' },
    { name: 'a date-like text that is not ISO', text: 'May 19, 2024', shown: 'May 19, 2024' },
    { name: 'a day past the end of the month', text: '2024-02-30T10:00:00Z', shown: '2024-02-30T10:00:00Z' },
    { name: 'a month out of range', text: '2024-13-01T10:00:00Z', shown: '2024-13-01T10:00:00Z' },
    { name: 'an hour out of range', text: '2024-05-19T25:00:00Z', shown: '2024-05-19T25:00:00Z' },
    { name: 'digits only', text: '1716206400', shown: '1716206400' },
  ] satisfies { name: string; text: string; shown: string }[])('$name: $shown', ({ text, shown }) => {
    expect(formatDate(text, now)).toBe(shown);
  });

  it('a date-time without an offset is local time', () => {
    // Months count from 0 here, so 4 is May. Building the expected value from local parts keeps
    // the test independent of the machine's time zone.
    const local = new Date(2024, 4, 20, 9, 15);
    expect(parseIsoDateTime('2024-05-20T09:15:00')?.getTime()).toBe(local.getTime());
    expect(parseIsoDateTime('2024-05-20 09:15')?.getTime()).toBe(local.getTime());
    // From 09:15:00.5 to 11:15:00 is half a second short of two hours, hence one.
    expect(formatDate('2024-05-20T09:15:00.500', new Date(2024, 4, 20, 11, 15))).toBe('1 hour ago');
    // A date alone counts from local midnight, so the 19 full days are shown even at 23:59 on the
    // twentieth.
    expect(formatDate('2024-05-01', new Date(2024, 4, 20, 23, 59))).toBe('19 days ago');
  });
});

// An absent, null or zero id becomes 0, and a string of digits becomes its number. Anything else
// listed here gives null, for which no request is sent.
describe('markReadId', () => {
  it.each([
    { id: 7, expected: 7 },
    { id: '12', expected: 12 },
    { id: undefined, expected: 0 },
    { id: null, expected: 0 },
    { id: 0, expected: 0 },
    { id: 1.5, expected: null },
    { id: 'abc', expected: null },
    { id: true, expected: null },
  ])('$id → $expected', ({ id, expected }) => {
    // For undefined the key is left out altogether, which keeps the absent id apart from the null
    // one.
    expect(notification(id === undefined ? {} : { id }).markId).toBe(expected);
  });
});

describe('NotificationsListState', () => {
  let edge: HttpsEdge;
  let list: unknown[];
  let markFails: boolean;
  const serve: EdgeHandler = ({ method, path }) => {
    if (method === 'GET' && path === '/notifications/') return { status: 200, body: list };
    const mark = /^\/notifications\/(\d+)\/mark_read\/$/.exec(path);
    // Null when the path is no mark-read path, which also keeps `mark[1]` below from being reached
    // without a match.
    const known = mark && list.some((n) => (n as { id: number }).id === Number(mark[1]));
    if (method === 'POST' && known && !markFails) {
      // Stores the change, so the reload that follows a mark returns the record as read.
      list = list.map((n) => ((n as { id: number }).id === Number(mark[1]) ? { ...(n as object), is_read: true } : n));
      return { status: 200, body: { detail: 'Marked as read.' } };
    }
    // A mark that is refused or names an unknown id gets 500, any other path 404.
    return { status: mark ? 500 : 404, body: { detail: 'no' } };
  };

  beforeAll(async () => {
    edge = await startHttpsEdge(serve);
  });
  afterAll(() => edge.close());
  beforeEach(() => {
    const p = installMemoryPlatform();
    p.secureStore.values.set('access', fakeJwt({ user_id: 3, exp: Math.floor(Date.now() / 1000) + 3600 }));
    installMessageStack();
    edge.handler = serve;
    // Empties the service's own array in place, since the tests read requests from that same
    // property.
    edge.requests.length = 0;
    markFails = false;
    list = [
      { id: 1, title: 'A', is_read: false },
      { id: 2, title: 'B', is_read: true },
      { id: 3, title: 'C', is_read: 'true' },
    ];
  });

  // The first load's GET is dropped from the log, so `calls()` shows just what the test itself
  // caused.
  const opened = async () => {
    const state = new NotificationsListState({ client: edge.client() });
    await state.load();
    edge.requests.length = 0;
    return state;
  };
  const calls = () => edge.requests.map((r) => `${r.method} ${r.path}`);

  it('shows the service order, and the fixed text when the read fails', async () => {
    const state = await opened();
    expect([state.view, state.items.map((n) => n.title)]).toEqual(['records', ['A', 'B', 'C']]);

    edge.handler = () => ({ status: 503, body: { detail: 'down' } });
    // A fresh state is needed to see the error view, as the first one already holds records.
    const failed = new NotificationsListState({ client: edge.client() });
    await failed.load();
    expect([failed.view, failed.error]).toEqual(['error', 'Failed to load notifications']);
  });

  it('marks read, then reads again while the old cards stay', async () => {
    const state = await opened();
    // Left unawaited so that the view can be looked at while the work may still be going on.
    const marking = state.markRead(state.items[0]);
    await new Promise((r) => setTimeout(r, 30));
    expect(state.view).toBe('records');
    await marking;
    expect(calls()).toEqual(['POST /notifications/1/mark_read/', 'GET /notifications/']);
    expect(state.items[0]).toMatchObject({ id: 1, is_read: true });
    expect(shownMessages()).toEqual([]);
  });

  // The absent id is sent as 0, which no record has, so the service answers 500 and no reload
  // follows. The malformed id and the read record stop before any request.
  it.each([
    { name: 'a refused mark-read', record: { id: 1 }, fails: true, sent: ['POST /notifications/1/mark_read/'] },
    { name: 'an id that is not a whole number', record: { id: 'x1' }, fails: false, sent: [] },
    { name: 'an absent id asks for 0', record: {}, fails: false, sent: ['POST /notifications/0/mark_read/'] },
    { name: 'a read record', record: { id: 2, is_read: true }, fails: false, sent: [] },
  ])('$name ends silently, without a reload', async ({ record, fails, sent }) => {
    // Affects mark requests alone, so the opening load still succeeds.
    markFails = fails;
    const state = await opened();
    await state.markRead(notification(record));
    expect(calls()).toEqual(sent);
    expect(shownMessages()).toEqual([]);
    expect(state.error).toBeNull();
  });

  it('after the page closed, a mark-read does not read again', async () => {
    const state = await opened();
    const marking = state.markRead(state.items[0]);
    // Closes the state while the POST is under way: the mark still goes through, but `mounted` is
    // then false and the second GET is left out.
    state.dispose();
    await marking;
    expect(calls()).toEqual(['POST /notifications/1/mark_read/']);
  });
});
