// Appointments between patients and doctors.
import { describe, expect, it } from 'vitest';
import type { Answer, TestService } from '../../test/test_client.ts';
import { seededService } from '../../test/seeded_service.ts';

let svc: TestService;
/**
 * The callback hands the started service to svc, which the helpers below read when a test calls
 * them.
 */
const { as, list } = seededService((s) => (svc = s));

describe('appointments', () => {
  // Appointments cannot lie in the past, so the dates are in the coming year.
  const NEXT = new Date().getFullYear() + 1;
  // A request names the doctor by directory id, which is not the user id that /me/ answers, so the
  // two are matched by first and last name. This needs the doctor's name to be unique in the
  // seeded directory.
  const doctorId = async () => {
    const me = (await svc.get('/api/v1/me/', as('doctor'))).body;
    return (await list('/doctors/')).find((d) => d.first_name === me.first_name && d.last_name === me.last_name)!
      .id as number;
  };
  // Each call makes a new pending appointment for 7 March of next year at 09:05, so a test can
  // change its own without touching another's.
  const create = async (user = 'patient') =>
    svc.post(
      '/api/v1/meetings/',
      {
        doctor: await doctorId(),
        reason: 'Douleurs',
        preferred_date: `${NEXT}-03-07`,
        preferred_time: '09:05',
        alternative_date: null,
        alternative_time: null,
      },
      as(user),
    );
  // The id is left untyped so that tests can also send ones that are unknown or not numbers.
  const act = (id: unknown, action: string, user: string, body?: unknown) =>
    svc.post(`/api/v1/meetings/${id}/${action}/`, body, as(user));

  it('lets a patient ask, the doctor see and accept it, and tells each side', async () => {
    const created = await create();
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ status: 'pending', preferred_date: `${NEXT}-03-07`, preferred_time: '09:05' });
    expect(created.body.doctor).toMatchObject({ first_name: 'Karim', last_name: 'Benali' });
    const id = created.body.id;

    expect((await list('/meetings/', 'doctor')).map((m) => m.id)).toContain(id);
    expect((await list('/meetings/', 'patient2')).map((m) => m.id)).not.toContain(id);
    // Taking the first entry relies on the list putting the newest notification first.
    expect((await list('/notifications/', 'doctor'))[0].title).toBe('Nouvelle demande de rendez-vous');

    const accepted = await act(id, 'accept', 'doctor', { confirmed_date: `${NEXT}-03-08`, confirmed_time: '10:00' });
    expect(accepted.status).toBe(200);
    // The appointment is read back from the list, so the check covers what was stored and not just
    // what the accept call answered.
    const record = (await list('/meetings/')).find((m) => m.id === id)!;
    expect(record).toMatchObject({ status: 'accepted', confirmed_date: `${NEXT}-03-08`, confirmed_time: '10:00' });
    expect((await list('/notifications/'))[0].title).toBe('Rendez-vous accepté');
  });

  it('enforces who may do what, and in which status', async () => {
    // The rows follow the order of the route's checks: 404 for someone who is not a party, 403 for
    // a party in the wrong role, then 400 for a status that does not allow the action. A malformed
    // body gets 400 as well.
    const cases: [string, string, string, unknown, number, string | null][] = [
      // action, actor, status before, body, expected status, status after
      ['accept', 'patient', 'pending', { confirmed_date: `${NEXT}-01-01`, confirmed_time: '10:00' }, 403, 'pending'],
      // Someone who is not a party is told there is no such appointment, as for one that does not exist.
      ['accept', 'patient2', 'pending', { confirmed_date: `${NEXT}-01-01`, confirmed_time: '10:00' }, 404, 'pending'],
      ['reject', 'patient2', 'pending', undefined, 404, 'pending'],
      ['accept', 'doctor', 'pending', { confirmed_date: `01/01/${NEXT}`, confirmed_time: '10:00' }, 400, 'pending'],
      ['accept', 'doctor', 'pending', {}, 400, 'pending'],
      ['reject', 'patient', 'pending', undefined, 403, 'pending'],
      ['reject', 'doctor', 'pending', undefined, 200, 'rejected'],
      ['reject', 'doctor', 'accepted', undefined, 400, 'accepted'],
      ['cancel', 'doctor', 'pending', undefined, 403, 'pending'],
      ['cancel', 'patient2', 'pending', undefined, 404, 'pending'],
      ['cancel', 'patient2', 'accepted', undefined, 404, 'accepted'],
      ['cancel', 'patient', 'pending', undefined, 200, 'cancelled'],
      ['cancel', 'patient', 'accepted', undefined, 200, 'cancelled'],
      ['cancel', 'patient', 'rejected', undefined, 400, 'rejected'],
      ['accept', 'doctor', 'cancelled', { confirmed_date: `${NEXT}-01-01`, confirmed_time: '10:00' }, 400, 'cancelled'],
    ];
    for (const [action, actor, before, body, status, after] of cases) {
      // Every row starts from a fresh appointment, so no case depends on the outcome of the one
      // before.
      const id = (await create()).body.id;
      // These steps bring the new appointment to the status the row starts from; a pending one
      // needs none.
      if (before === 'accepted')
        await act(id, 'accept', 'doctor', { confirmed_date: `${NEXT}-01-02`, confirmed_time: '11:00' });
      if (before === 'rejected') await act(id, 'reject', 'doctor');
      if (before === 'cancelled') await act(id, 'cancel', 'patient');
      const r: Answer = await act(id, action, actor, body);
      const label = `${action} by ${actor} while ${before}`;
      expect(r.status, label).toBe(status);
      expect(r.body, label).toHaveProperty(status === 200 ? 'status' : 'detail');
      // Reading the status back catches a refusal that answered the right code but changed the
      // appointment all the same.
      const now = (await list('/meetings/')).find((m) => m.id === id)!;
      expect(now.status, label).toBe(after);
    }
    expect((await act(999999, 'cancel', 'patient')).status).toBe(404);
    // Text that is not a number is refused by the parameter schema. If it reached the lookup it
    // would end as 404, not 400.
    expect((await act('abc', 'cancel', 'patient')).status).toBe(400);
  });

  it('answers a non-party exactly as for an appointment that does not exist', async () => {
    const id = (await create()).body.id;
    const confirm = { confirmed_date: `${NEXT}-01-01`, confirmed_time: '10:00' };
    for (const [action, body] of [
      ['accept', confirm],
      ['reject', undefined],
      ['cancel', undefined],
    ] as const) {
      // The two calls differ in nothing but the id, so any difference between the answers would
      // reveal that the appointment exists. The caching header is compared too, since it could
      // give that away as well as the body.
      const existing = await act(id, action, 'patient2', body);
      const missing = await act(999999, action, 'patient2', body);
      expect([existing.status, existing.body], action).toEqual([404, { detail: 'Not found.' }]);
      expect([missing.status, missing.body], action).toEqual([existing.status, existing.body]);
      expect(existing.headers['cache-control'], action).toBe(missing.headers['cache-control']);
    }
  });

  describe('holds every date of a request to the same rules', () => {
    // Gives a local calendar date, since the service compares with local time; toISOString would
    // give the UTC date, which can be a day off near midnight. getMonth counts from 0, hence the
    // added 1.
    const day = (offsetDays: number) => {
      const d = new Date(Date.now() + offsetDays * 86_400_000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const hourAgo = new Date(Date.now() - 3_600_000);
    // An hour ago is today's past only after one in the morning.
    const pastToday = hourAgo.getDate() === new Date().getDate();
    // Between midnight and one this is a time of yesterday: at 00:30 it reads 23:30. It is
    // therefore used only when pastToday is true.
    const hhmm = `${String(hourAgo.getHours()).padStart(2, '0')}:${String(hourAgo.getMinutes()).padStart(2, '0')}`;
    // The defaults make a valid request for tomorrow at 10:00, and the overrides are spread last,
    // so a refusal can only come from what a case changes.
    const ask = async (over: Record<string, unknown>) =>
      svc.post(
        '/api/v1/meetings/',
        { doctor: await doctorId(), reason: 'Douleurs', preferred_date: day(1), preferred_time: '10:00', ...over },
        as('patient'),
      );
    // Each row holds a name, the overrides, the field to blame and the message. Three times 366
    // days is 1098, past the two-year limit whatever the leap years. The last row is left out in
    // the first hour of the day, when an hour ago was yesterday.
    const refusals: [string, Record<string, unknown>, string, string][] = [
      [
        'an alternative date of yesterday',
        { alternative_date: day(-1), alternative_time: '10:00' },
        'alternative_date',
        'The date cannot be before today.',
      ],
      [
        'an alternative date of 1900-01-01',
        { alternative_date: '1900-01-01' },
        'alternative_date',
        'The date cannot be before today.',
      ],
      [
        'an alternative time without its date',
        { alternative_time: '10:00' },
        'alternative_time',
        'A time needs its date.',
      ],
      [
        'a preferred date of 9999-12-31',
        { preferred_date: '9999-12-31' },
        'preferred_date',
        'The date cannot be more than two years ahead.',
      ],
      [
        'an alternative date three years ahead',
        { alternative_date: day(3 * 366) },
        'alternative_date',
        'The date cannot be more than two years ahead.',
      ],
      ...(pastToday
        ? [
            [
              'a preferred time an hour ago today',
              { preferred_date: day(0), preferred_time: hhmm },
              'preferred_time',
              'This time has already passed today.',
            ] as [string, Record<string, unknown>, string, string],
          ]
        : []),
    ];
    it.each(refusals)('refuses %s', async (_name, over, field, detail) => {
      const r = await ask(over);
      expect(r.status).toBe(400);
      // The message appears twice, as the detail and under its field. The exact comparison also
      // proves that no other field is blamed.
      expect(r.body).toEqual({ detail, [field]: [detail] });
    });

    it('takes today later on, two years ahead, and an alternative date without a time', async () => {
      expect((await ask({ preferred_date: day(0), preferred_time: '23:59' })).status).toBe(201);
      // 700 days is about a month inside the two-year limit. The alternative date has no time
      // here, which is allowed, whereas a time without its date is refused.
      expect((await ask({ preferred_date: day(700), alternative_date: day(2) })).status).toBe(201);
    });

    it('refuses a confirmed time already past today', async () => {
      const id = (await create()).body.id;
      const now = new Date();
      const r = await act(id, 'accept', 'doctor', {
        confirmed_date: day(0),
        confirmed_time: pastToday
          ? hhmm
          : `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`,
      });
      // Before one in the morning no hour of today is past yet: the minute now is within the grace.
      expect(r.status).toBe(pastToday ? 400 : 200);
    });
  });

  it('reads a time typed without its leading zero, and refuses dates before today with a detail', async () => {
    const id = (await create()).body.id;
    const yesterday = new Date(Date.now() - 86_400_000);
    const past = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    // The same appointment is used for all three attempts. The last can succeed only because the
    // two refusals before it leave the status pending.
    const refused = await act(id, 'accept', 'doctor', { confirmed_date: past, confirmed_time: '10:00' });
    expect([refused.status, refused.body.detail]).toEqual([400, 'The date cannot be before today.']);
    const late = await act(id, 'accept', 'doctor', { confirmed_date: `${NEXT}-03-08`, confirmed_time: '25:00' });
    // An hour of 25 is reported as a wrong format, not as a time out of range.
    expect([late.status, late.body.detail]).toEqual([400, 'Time has wrong format. Use H:MM, HH:MM or HH:MM:SS.']);

    expect(
      (await act(id, 'accept', 'doctor', { confirmed_date: `${NEXT}-03-08`, confirmed_time: '9:05' })).status,
    ).toBe(200);
    const record = (await list('/meetings/')).find((m) => m.id === id)!;
    // The time was sent as 9:05 and must be stored with its leading zero, as 09:05.
    expect(record).toMatchObject({ status: 'accepted', confirmed_time: '09:05' });
  });

  // The 30th of February has the right form but is no real day, and a reason of two spaces is not
  // empty until it is trimmed; both must still be refused.
  it.each([
    ['a date before today', { preferred_date: '2020-01-01' }],
    ['unknown doctor', { doctor: 99999 }],
    ['blank reason', { reason: '  ' }],
    ['impossible date', { preferred_date: `${NEXT}-02-30` }],
    ['time without minutes', { preferred_time: '9' }],
    ['missing time', { preferred_time: undefined }],
  ])('refuses a request with %s', async (_name, over: Record<string, unknown>) => {
    const body: Record<string, unknown> = {
      doctor: await doctorId(),
      reason: 'Douleurs',
      preferred_date: `${NEXT}-03-07`,
      preferred_time: '09:05',
      ...over,
    };
    // An override of undefined stands for a field left out, so its key is removed before the
    // request is sent.
    for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
    const r = await svc.post('/api/v1/meetings/', body, as('patient'));
    expect(r.status).toBe(400);
    expect(r.body).toHaveProperty('detail');
  });
});
