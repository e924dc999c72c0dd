/*
 * Tests the meeting-request form twice over: its text helpers on fixed local dates and doctor
 * records, then a real state object whose client talks to a test HTTPS edge. Each state test
 * drives the form through the methods the page would call, then compares what reached the edge,
 * which messages were shown and what the form still holds. The edge is started once and shared, so
 * the log sink, platform, message stack, recorded requests and answers are set afresh before each
 * test. Tests that need another answer replace it after that.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/ar-dz';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client.ts';
import { readDoctor } from '../../api/care_readers.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import {
  dateFieldText,
  dateRange,
  doctorChoiceText,
  MeetingRequestState,
  timeFieldText,
} from './meeting_request_state.ts';

describe('the texts the form writes', () => {
  // The helpers build their text from the numeric year, month, day, hour and minute, so a locale
  // attached to the value must not alter it. JavaScript months count from 0, hence 2 for March.
  it.each(['en', 'fr', 'ar-dz'])('7 March 2025 and five past nine read 2025-03-07 and 09:05 (%s)', (locale) => {
    const picked = dayjs(new Date(2025, 2, 7, 9, 5)).locale(locale);
    expect(dateFieldText(picked)).toBe('2025-03-07');
    expect(timeFieldText(picked)).toBe('09:05');
  });

  it('pads every part: year 987, 1 January, midnight and 23:59', () => {
    // The year is padded to four places, so 987 gives "0987"; month 0 becomes 0 + 1 and then "01".
    expect(dateFieldText(dayjs(new Date(2026, 0, 1)).year(987))).toBe('0987-01-01');
    expect(timeFieldText(dayjs(new Date(2026, 0, 1, 0, 0)))).toBe('00:00');
    expect(timeFieldText(dayjs(new Date(2026, 0, 1, 23, 59)))).toBe('23:59');
  });

  it('offers today up to 1 January of the year after next', () => {
    // A late December afternoon shows both ends: the start of the day drops 15:30, and 2026 + 2
    // puts the end at 1 January 2028, little more than a year ahead.
    const { first, last } = dateRange(dayjs(new Date(2026, 11, 20, 15, 30)));
    expect(first.toDate()).toEqual(new Date(2026, 11, 20));
    expect(last.toDate()).toEqual(new Date(2028, 0, 1));
  });

  // The names are joined before they are trimmed, so a missing last name leaves no trailing space.
  // A null speciality drops the separator too, while the number 7 is shown as text.
  it.each([
    [
      { first_name: ' Karim', last_name: 'Benali ', specialites: 'Gastro-entérologue' },
      'Karim Benali · Gastro-entérologue',
    ],
    [{ first_name: 'Samia', last_name: 'Khelifi', specialites: null }, 'Samia Khelifi'],
    [{ first_name: 'Samia' }, 'Samia'],
    [{ last_name: 'Mansouri', specialites: 7 }, 'Mansouri · 7'],
  ] as [object, string][])('doctor choice %j reads %j', (doctor, text) => {
    expect(doctorChoiceText(readDoctor(doctor)!)).toBe(text);
  });
});

describe('MeetingRequestState', () => {
  let edge: HttpsEdge;
  // Read by the handler when the POST arrives, so a test can replace it at any time before it
  // submits.
  let created: ReturnType<EdgeHandler>;
  const doctors = [
    { id: 7, first_name: 'Karim', last_name: 'Benali' },
    { first_name: 'Sans', last_name: 'Id' },
  ];
  let restoreLog: () => void;

  beforeAll(async () => {
    edge = await startHttpsEdge(() => ({ status: 404 }));
  });
  afterAll(() => edge.close());
  beforeEach(() => {
    restoreLog = setDebugLogSink(() => {});
    installMemoryPlatform();
    installMessageStack();
    // Emptied in place because the edge outlives each test; otherwise posts() would also return
    // the bodies sent by earlier tests.
    edge.requests.length = 0;
    created = { status: 201, body: { id: 40, status: 'pending' } };
    edge.handler = ({ method, path }) => {
      // The bare string checks that loadDoctors drops entries readDoctor turns into null: three
      // are answered, two are offered.
      if (method === 'GET' && path === '/doctors/') return { status: 200, body: [...doctors, 'not a record'] };
      if (method === 'POST' && path === '/meetings/') return created;
      return { status: 404 };
    };
  });
  afterEach(() => restoreLog());

  const posts = () => edge.requests.filter((r) => r.method === 'POST').map((r) => r.body);

  // Fills in everything submit requires. The doctor comes from the fixture and not from the loaded
  // list, so the form is complete even when the client reaches no service and loadDoctors swallows
  // the failure.
  async function filled(client: ApiClient = edge.client()): Promise<MeetingRequestState> {
    const state = new MeetingRequestState(client);
    await state.loadDoctors();
    state.selectDoctor(readDoctor(doctors[0]));
    state.setReason('  Douleurs  ');
    state.pickDate(dayjs(new Date(2027, 2, 7)));
    state.pickTime(dayjs(new Date(2027, 2, 7, 9, 5)));
    return state;
  }

  it('offers the doctors the service lists, records only', async () => {
    const state = await filled();
    expect(state.doctors).toEqual(doctors.map((d) => readDoctor(d)));
    expect([state.dateText, state.timeText]).toEqual(['2027-03-07', '09:05']);
  });

  it('sends the trimmed form, says so and clears the form', async () => {
    const state = await filled();
    const sending = state.submit(AppLocalizationsFr);
    // submit sets the flag before its first await, so it can be seen without waiting for the
    // answer.
    expect(state.submitting).toBe(true);
    await sending;
    expect(posts()).toEqual([
      {
        doctor: 7,
        reason: 'Douleurs',
        preferred_date: '2027-03-07',
        preferred_time: '09:05',
        alternative_date: null,
        alternative_time: null,
      },
    ]);
    expect(shownMessages()).toEqual(['Demande envoyée']);
    expect(state.submitting).toBe(false);
    expect([state.selectedDoctor, state.reasonText, state.dateText]).toEqual([null, '', '']);
  });

  it('sends 0 for a doctor without an id', async () => {
    const state = await filled();
    state.selectDoctor(readDoctor(doctors[1]));
    await state.submit(AppLocalizationsFr);
    expect(posts()).toMatchObject([{ doctor: 0 }]);
  });

  it.each([
    ['no doctor', (s: MeetingRequestState) => s.selectDoctor(null)],
    ['a blank reason', (s: MeetingRequestState) => s.setReason('   ')],
    ['no date', (s: MeetingRequestState) => (s.dateText = '')],
  ])('with %s it says the fields are missing and sends nothing', async (_name, spoil) => {
    const state = await filled();
    // The form is complete before this step, so each case lacks just one field; the blank reason
    // counts as missing because submit trims it first.
    spoil(state);
    await state.submit(AppLocalizationsFr);
    expect(shownMessages()).toEqual(['Champs requis manquants']);
    expect(posts()).toEqual([]);
  });

  // A JSON body, object or list, is shown as its JSON text after the status. With an empty body
  // the localised fallback takes its place.
  it.each([
    [
      'a 400 with a JSON object',
      { status: 400, body: { detail: 'The date cannot be before today.', preferred_date: ['x'] } },
      '[400] {"detail":"The date cannot be before today.","preferred_date":["x"]}',
    ],
    ['a 500 with an empty body', { status: 500 }, '[500] Erreur de requête'],
    ['a 502 with a JSON list', { status: 502, body: ['down'] }, '[502] ["down"]'],
  ])('a failure with %s reads as "[status] body"', async (_name, answer, message) => {
    created = answer;
    const state = await filled();
    await state.submit(AppLocalizationsFr);
    expect(shownMessages()).toEqual([message]);
    expect(state.submitting).toBe(false);
    // Kept as typed, to be sent again.
    expect([state.selectedDoctor, state.reasonText]).toEqual([readDoctor(doctors[0]), '  Douleurs  ']);
  });

  it('a failure without an answer reads "Erreur: " and its text', async () => {
    // The connection to this port is expected to fail, so there is no status or body to show and
    // the plain failure text is used. Only the start of the message is compared.
    const state = await filled(new ApiClient({ origin: '127.0.0.1:1' }));
    await state.submit(AppLocalizationsFr);
    expect(shownMessages()).toEqual([expect.stringMatching(/^Erreur: No connection to the service/)]);
  });

  it('leaves the doctor choice empty when it cannot be read', async () => {
    edge.handler = () => ({ status: 500 });
    const state = new MeetingRequestState(edge.client());
    await state.loadDoctors();
    expect(state.doctors).toEqual([]);
  });

  it('a dismissed picker changes nothing; the pickers open on what was picked', async () => {
    const state = await filled();
    state.openPicker('date');
    state.closePicker();
    expect([state.picker, state.dateText, state.timeText]).toEqual([null, '2027-03-07', '09:05']);
    expect(dateFieldText(state.dateOpensOn)).toBe('2027-03-07');
    expect(timeFieldText(state.timeOpensOn)).toBe('09:05');
    // With no date picked yet, the picker falls back to today; comparing by day ignores the time.
    const fresh = new MeetingRequestState(edge.client());
    expect(fresh.dateOpensOn.isSame(dayjs(), 'day')).toBe(true);
  });

  it('after the page closed, the answer shows nothing', async () => {
    created = { status: 201, body: {}, delayMs: 100 };
    const state = await filled();
    const sending = state.submit(AppLocalizationsFr);
    // The answer is delayed by 100 ms, so the state is disposed while the request is still under
    // way, and the success message must not appear.
    state.dispose();
    await sending;
    expect(shownMessages()).toEqual([]);
  });
});
