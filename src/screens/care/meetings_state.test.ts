/*
 * Tests what the appointments list shows and how its actions run. The first group gives records to
 * the pure functions that choose buttons, badge, chip, names and date lines. The second opens a
 * real MeetingsListState on a shared test HTTPS edge, calls the actions the page's buttons call,
 * and checks the posts sent, the messages shown, the dialogs left open and how often the list was
 * read. The edge's answers sit in variables that are reset before each test and read on each
 * request, so a test can change them midway.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readMeeting } from '../../api/care_readers.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { startHttpsEdge, type EdgeHandler, type EdgeRequest, type HttpsEdge } from '../../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import {
  actionsFor,
  badgeKind,
  cardDateLine,
  chipKind,
  counterpartOf,
  doctorOf,
  MeetingsListState,
  sheetDateLine,
} from './meetings_state.ts';

/**
 * Goes through the same reader as the service's answers, so the functions get records with the
 * reader's defaults filled in. The assertion holds because the tests pass only objects.
 */
const meeting = (json: object) => readMeeting(json)!;

describe('what a card and the sheet show', () => {
  it.each([
    // status, doctor buttons, patient buttons, badge, chip
    ['pending', ['accept', 'reject'], ['cancel'], 'pending', 'pending'],
    ['accepted', [], ['cancel'], 'accepted', 'accepted'],
    ['rejected', [], [], 'rejected', 'rejected'],
    ['cancelled', [], [], 'cancelled', 'other'],
    ['Pending', [], [], 'pending', 'other'],
    ['ACCEPTED', [], [], 'accepted', 'other'],
    ['', [], [], 'other', 'other'],
    ['done', [], [], 'other', 'other'],
  ])('status %j: doctor %j, patient %j, badge %s, chip %s', (status, doctor, patient, badge, chip) => {
    expect(actionsFor(status, true)).toEqual(doctor);
    expect(actionsFor(status, false)).toEqual(patient);
    // The badge accepts "Pending" and "ACCEPTED", while the buttons and the chip want the exact
    // lower-case word. So "Pending" has the pending badge, the chip kind "other" and no buttons.
    expect(badgeKind(status)).toBe(badge);
    expect(chipKind(status)).toBe(chip);
  });

  // Only the ends of the joined name are trimmed, so the space after "Karim" stays and makes two
  // inside the text. An integer in place of the doctor is shown as an ID; a numeric string or a
  // fraction gives nothing.
  it.each([
    [
      { doctor: { first_name: ' Karim ', last_name: 'Benali ', email: 'k@x.dz', phone: null } },
      'Karim  Benali',
      'k@x.dz',
      '',
    ],
    [{ doctor: { first_name: 'Samia' } }, 'Samia', '', ''],
    [{ doctor: { first_name: '', last_name: ' ', email: 'only@mail.dz' } }, '', 'only@mail.dz', ''],
    [{ doctor: 12 }, 'Doctor ID: 12', '', ''],
    [{ doctor: '12' }, '', '', ''],
    [{ doctor: 1.5 }, '', '', ''],
    [{}, '', '', ''],
  ] as [object, string, string, string][])('doctor of %j', (record, text, email, phone) => {
    expect(doctorOf(meeting(record))).toEqual({ text, email, phone });
  });

  // A patient given only as a number yields an empty text, unlike a doctor, whose number is shown
  // as an ID.
  it.each([
    // A doctor sees who booked, with the contacts only when the service gives them; a patient his doctor.
    [true, { first_name: 'Amina', last_name: 'Belkacem' }, { text: 'Amina Belkacem', email: '', phone: '' }],
    [
      true,
      { first_name: 'Amina', last_name: 'Belkacem', email: 'a@x.dz', phone: '0550' },
      { text: 'Amina Belkacem', email: 'a@x.dz', phone: '0550' },
    ],
    [true, 7, { text: '', email: '', phone: '' }],
    [true, undefined, { text: '', email: '', phone: '' }],
    [false, { first_name: 'Amina', last_name: 'Belkacem' }, { text: 'Karim Benali', email: 'k@x.dz', phone: '' }],
  ])('a doctor (%s) sees the patient %j', (isDoctor, patient, shown) => {
    // Both people are in the record, so the role flag alone decides which one is returned.
    const record = meeting({ doctor: { first_name: 'Karim', last_name: 'Benali', email: 'k@x.dz' }, patient });
    expect(counterpartOf(record, isDoctor)).toEqual(shown);
  });

  // Takes the confirmed date and time, then the preferred ones; an empty string means that the
  // part is not given.
  const at = (cd: string, ct: string, pd: string, pt: string): object => ({
    confirmed_date: cd,
    confirmed_time: ct,
    preferred_date: pd,
    preferred_time: pt,
  });

  // The card chooses date and time separately, the confirmed one first: 2027-01-02 confirmed and
  // 10:00 preferred give "2027-01-02 at 10:00". The sheet takes only a complete pair, so for the
  // same record it falls back to 2027-01-01 at 10:00, marked as preferred.
  it.each([
    { record: at('2027-01-02', '11:00', '2027-01-01', '10:00'), card: '📅 2027-01-02 at 11:00', sheet: 'confirmed' },
    { record: at('', '', '2027-01-01', '10:00'), card: '📅 2027-01-01 at 10:00', sheet: 'preferred' },
    // A confirmed date beside a preferred time: mixed on the card, never in the sheet.
    { record: at('2027-01-02', '', '2027-01-01', '10:00'), card: '📅 2027-01-02 at 10:00', sheet: 'preferred' },
    { record: at('2027-01-02', '', '', '10:00'), card: '📅 2027-01-02 at 10:00', sheet: null },
    { record: at('', '', '2027-01-01', ''), card: null, sheet: null },
    { record: {}, card: null, sheet: null },
  ])('date lines of $record', ({ record, card, sheet }) => {
    expect(cardDateLine(meeting(record))).toBe(card);
    const line = sheetDateLine(meeting(record));
    expect(line?.tone ?? null).toBe(sheet);
    if (line?.tone === 'confirmed') expect(line.text).toBe('📅 Confirmed: 2027-01-02 at 11:00');
    if (line?.tone === 'preferred') expect(line.text).toBe('📅 Preferred: 2027-01-01 at 10:00');
  });
});

describe('MeetingsListState against the service edge', () => {
  let edge: HttpsEdge;
  let meetings: object[];
  let me: ReturnType<EdgeHandler>;
  let actionAnswer: ReturnType<EdgeHandler>;

  beforeAll(async () => {
    edge = await startHttpsEdge(() => ({ status: 404 }));
  });
  afterAll(() => edge.close());
  let restoreLog: () => void;
  afterEach(() => restoreLog());
  beforeEach(() => {
    restoreLog = setDebugLogSink(() => {});
    installMemoryPlatform();
    installMessageStack();
    edge.requests.length = 0;
    meetings = [
      { id: 1, status: 'pending', preferred_date: '2027-03-07', preferred_time: '09:05', reason: 'Douleurs' },
      { id: 2, status: 'pending', reason: 'Sans date' },
    ];
    // This account type makes the user a doctor; the tests about patients replace it before they
    // open the list.
    me = { status: 200, body: { type_account: 'd' } };
    actionAnswer = { status: 200, body: {} };
    // Whatever is neither the user nor the list read gets the action answer, so one variable
    // serves accept, reject and cancel alike.
    edge.handler = ({ method, path }) => {
      if (path === '/me/') return me;
      if (method === 'GET' && path === '/meetings/') return { status: 200, body: meetings };
      return actionAnswer;
    };
  });

  const sent = (filter: (r: EdgeRequest) => boolean = (r) => r.method === 'POST') =>
    edge.requests.filter(filter).map((r) => ({ path: r.path, body: r.body }));
  // Opening the list counts as one read, and each action that succeeds adds one more.
  const reads = () => edge.requests.filter((r) => r.method === 'GET' && r.path === '/meetings/').length;
  // Gives a reload time to reach the edge before the reads are counted. It also gives a reload
  // that should not happen the time to show up.
  const settle = () => new Promise((r) => setTimeout(r, 80));

  // Waits for the list only. The user may still be unknown when this returns, so a test that needs
  // the doctor's buttons has to wait for them.
  async function opened(): Promise<MeetingsListState> {
    const state = new MeetingsListState(edge.client());
    state.init();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    return state;
  }

  it('shows the patient buttons until the user is known, then the doctor ones', async () => {
    // The delay makes the list arrive before the user, which leaves time to see the patient's
    // buttons first.
    me = { status: 200, body: { type_account: 'd' }, delayMs: 200 };
    const state = await opened();
    expect(state.view).toBe('records');
    expect(state.actionsOf(state.items[0])).toEqual(['cancel']);
    await vi.waitFor(() => expect(state.actionsOf(state.items[0])).toEqual(['accept', 'reject']));
  });

  it.each([
    ['another account type', { status: 200, body: { type_account: 'p' } }],
    ['a failed read', { status: 500, body: { detail: 'down' } }],
  ])('treats %s as a patient', async (_name, answer) => {
    me = answer;
    const state = await opened();
    expect(state.isDoctor).toBe(false);
    expect(state.error).toBeNull();
  });

  it('rejects and cancels at once, then reads the list again', async () => {
    const state = await opened();
    expect(await state.reject(state.items[0])).toBe(true);
    expect(await state.cancel(state.items[1])).toBe(true);
    await settle();
    // The action is in the path and no body is sent, unlike accept, which carries a date and time.
    expect(sent()).toEqual([
      { path: '/meetings/1/reject/', body: undefined },
      { path: '/meetings/2/cancel/', body: undefined },
    ]);
    // One read on opening and one after each of the two actions.
    expect(reads()).toBe(3);
    expect(shownMessages()).toEqual([]);
  });

  it.each([
    [
      'the service detail',
      { status: 400, body: { detail: 'An appointment that is rejected cannot be cancelled.' } },
      1,
      'Erreur: An appointment that is rejected cannot be cancelled.',
    ],
    ['the failure without a detail', { status: 404, body: {} }, 1, 'Erreur: Request failed with status code 404'],
  ])('a refused action shows %s and keeps the list', async (_name, answer, id, message) => {
    const state = await opened();
    actionAnswer = answer;
    expect(await state.cancel(meeting({ ...state.items[0], id }))).toBe(false);
    expect(shownMessages()).toEqual([message]);
    // Still the single read from opening: a refused action does not reload the list.
    expect(reads()).toBe(1);
    expect(state.items).toHaveLength(2);
  });

  it('an id that is not an integer fails before any request', async () => {
    const state = await opened();
    // This record is not in the list; the action works from the record it is given and checks its
    // id before it builds a request.
    await state.reject(meeting({ id: 'abc', status: 'pending' }));
    expect(shownMessages()).toEqual(['Erreur: Appointment id is not an integer: abc']);
    expect(sent()).toEqual([]);
  });

  it('accepts at the preferred time as given, closes the accept dialog and reloads', async () => {
    const state = await opened();
    state.promptAccept(state.items[0]);
    await state.acceptPreferred(state.items[0]);
    await settle();
    // The preferred values of the first record are sent unchanged as the confirmed ones.
    expect(sent()).toEqual([
      { path: '/meetings/1/accept/', body: { confirmed_date: '2027-03-07', confirmed_time: '09:05' } },
    ]);
    expect(state.accepting).toBeNull();
    expect(reads()).toBe(2);
  });

  it('keeps the accept dialog open when accepting fails', async () => {
    const state = await opened();
    state.promptAccept(state.items[0]);
    actionAnswer = { status: 400, body: { detail: 'The date cannot be before today.' } };
    await state.acceptPreferred(state.items[0]);
    // Compared by identity: the failed accept must leave the very record that was prompted, so the
    // user can try again.
    expect(state.accepting).toBe(state.items[0]);
    expect(shownMessages()).toEqual(['Erreur: The date cannot be before today.']);
  });

  it('the custom dialog does nothing on blanks, sends trimmed texts and closes only itself', async () => {
    const state = await opened();
    const record = state.items[1];
    state.promptAccept(record);
    // Opens the custom dialog without closing the accept dialog, so from here on both are open for
    // the same record.
    state.promptAcceptWithCustomTime(record);
    // The date blank, the time only spaces, then both blank: each must end without a request, a
    // message or a closed dialog.
    for (const [date, time] of [
      ['', '10:00'],
      ['2027-04-01', '   '],
      ['  ', ''],
    ]) {
      state.setCustomDate(date);
      state.setCustomTime(time);
      await state.acceptCustom();
    }
    expect(sent()).toEqual([]);
    expect(shownMessages()).toEqual([]);
    expect(state.customizing).toBe(record);

    state.setCustomDate(' 2027-04-01 ');
    // Only the outer spaces are removed. The hour is not padded, so the service receives "9:05"
    // and not "09:05".
    state.setCustomTime(' 9:05 ');
    await state.acceptCustom();
    await settle();
    expect(sent()).toEqual([
      { path: '/meetings/2/accept/', body: { confirmed_date: '2027-04-01', confirmed_time: '9:05' } },
    ]);
    expect(state.customizing).toBeNull();
    // A successful custom accept clears only its own dialog; the accept dialog below keeps its
    // record.
    expect(state.accepting).toBe(record);
    expect(reads()).toBe(2);
  });

  it('a custom accept refused by the service shows its detail and keeps the dialog', async () => {
    const state = await opened();
    state.promptAcceptWithCustomTime(state.items[1]);
    state.setCustomDate('2027-04-01');
    // Not blank, so the state sends it as typed; judging the format is left to the service, whose
    // detail is then shown.
    state.setCustomTime('9h');
    actionAnswer = { status: 400, body: { detail: 'Time has wrong format. Use H:MM, HH:MM or HH:MM:SS.' } };
    await state.acceptCustom();
    expect(shownMessages()).toEqual(['Erreur: Time has wrong format. Use H:MM, HH:MM or HH:MM:SS.']);
    expect(state.customizing).toBe(state.items[1]);
  });

  it('after the page closed, an answer closes no dialog, says nothing and reads nothing', async () => {
    const state = await opened();
    state.promptAccept(state.items[0]);
    actionAnswer = { status: 200, body: {}, delayMs: 100 };
    const accept = state.acceptPreferred(state.items[0]);
    // The answer takes 100 ms, so the page is gone before it arrives. The dialog field must then
    // stay as it was, with no message and no second read of the list.
    state.dispose();
    await accept;
    await settle();
    expect(state.accepting).toBe(state.items[0]);
    expect(shownMessages()).toEqual([]);
    expect(reads()).toBe(1);
  });
});
