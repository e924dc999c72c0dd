// Appointments between patients and doctors, and the user's lab tests.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AcceptRequest, IdParams, LabTest, Meeting, MeetingRequest } from '../../../contract/index.ts';
import { userId, type AppContext } from '../context.ts';
import { appointmentSlot, localNow } from '../date_time.ts';
import { answers, badRequest, compact, fieldError, forbidden, notFound } from '../http_helpers.ts';
import { media } from '../media_refs.ts';
import type { MeetingRow, MeetingStatus } from '../repositories/meetings.ts';

/**
 * Trimming covers a missing part: an empty first name with Benali gives "Benali", without a
 * leading space.
 */
const who = (first: string, last: string): string => `${first} ${last}`.trim();

export const careRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const meetings = ctx.repos.meetings;
  const users = ctx.repos.users;

  // Turns a joined row into the contract's form. The doctor is a nested object, or just the id
  // when the row has doctor_as_id set, so clients must expect both.
  const shape = (m: MeetingRow) =>
    compact({
      id: m.id,
      status: m.status as MeetingStatus,
      reason: m.reason,
      preferred_date: m.preferred_date,
      preferred_time: m.preferred_time,
      alternative_date: m.alternative_date,
      alternative_time: m.alternative_time,
      confirmed_date: m.confirmed_date,
      confirmed_time: m.confirmed_time,
      doctor: m.doctor_as_id
        ? m.doctor_id
        : {
            id: m.doctor_id,
            first_name: m.d_first_name,
            last_name: m.d_last_name,
            email: m.d_email,
            phone: m.d_phone,
            specialites: m.d_specialites,
          },
      patient: { id: m.patient_id, username: m.p_username, first_name: m.p_first_name, last_name: m.p_last_name },
      created_at: m.created_at,
    });

  /**
   * An appointment of which `me` is the patient or the doctor. To anyone else it does not exist,
   * whether it does or not: a 403 would tell them that it does.
   */
  const load = (id: string, me: number): MeetingRow => {
    const m = meetings.get(Number(id));
    // A doctor without an account has a null d_user_id, which never equals the caller's id, so
    // such an appointment is open to its patient alone.
    if (!m || (m.patient_id !== me && m.d_user_id !== me)) throw notFound();
    return m;
  };

  // Accept, reject and cancel all answer the appointment as it stands after the change, so they
  // share this response schema.
  const one = answers({ 200: Meeting });
  app.get('/meetings/', { schema: { response: answers({ 200: Type.Array(Meeting) }) } }, async (request) => {
    return meetings.visibleTo(userId(request)).map(shape);
  });

  app.post(
    '/meetings/',
    { schema: { body: MeetingRequest, response: answers({ 201: Meeting }) } },
    async (request, reply) => {
      const me = userId(request);
      const b = request.body;
      // The body carries the doctor's directory id. The account behind it is doctor.user_id, which
      // may be null, and that is the one compared with the caller and notified.
      const doctor = meetings.doctor(b.doctor);
      if (!doctor) throw fieldError('doctor', `Invalid pk "${b.doctor}" - object does not exist.`);
      if (doctor.user_id === me) throw fieldError('doctor', 'You cannot book an appointment with yourself.');
      // Every date of the request by the same rules, on one reading of the clock.
      const now = localNow();
      // The field names go in with the values so that a refusal is reported under the field the
      // client sent, such as alternative_time for a time without its date.
      const preferred = appointmentSlot(
        { date: 'preferred_date', time: 'preferred_time' },
        { date: b.preferred_date, time: b.preferred_time },
        now,
      );
      const alternative = appointmentSlot(
        { date: 'alternative_date', time: 'alternative_time' },
        { date: b.alternative_date, time: b.alternative_time },
        now,
      );
      // The casts rely on the request schema requiring both preferred fields. The alternative ones
      // have no cast, because they may be null.
      const preferredDate = preferred.date as string;
      const preferredTime = preferred.time as string;
      // The appointment is stored before anyone is told, since the notification carries its id.
      const id = meetings.insert(
        me,
        doctor.id,
        {
          reason: b.reason.trim(),
          preferred_date: preferredDate,
          preferred_time: preferredTime,
          alternative_date: alternative.date,
          alternative_time: alternative.time,
        },
        new Date().toISOString(),
      );
      // With no account there is nobody to notify, but the request is still stored and answered.
      if (doctor.user_id !== null) {
        const p = users.names(me);
        ctx.notifier.notify(
          doctor.user_id,
          'Nouvelle demande de rendez-vous',
          `${who(p.first_name, p.last_name)} demande un rendez-vous le ${preferredDate} à ${preferredTime}.`,
          { type: 'meeting', meeting_id: String(id), status: 'pending' },
        );
      }
      // Read again after the insert, because the answer needs the names joined from the doctor and
      // the patient.
      return reply.code(201).send(shape(meetings.get(id) as MeetingRow));
    },
  );

  app.post(
    '/meetings/:id/accept/',
    { schema: { params: IdParams, body: AcceptRequest, response: one } },
    async (request) => {
      // The order of the checks decides the answer: load gives a stranger 404, the patient then
      // gets 403, and only the doctor learns that the status is wrong.
      const m = load(request.params.id, userId(request));
      if (m.d_user_id !== userId(request)) throw forbidden('Only the doctor of this appointment can accept it.');
      if (m.status !== 'pending') throw badRequest(`An appointment that is ${m.status} cannot be accepted.`);
      const confirmed = appointmentSlot(
        { date: 'confirmed_date', time: 'confirmed_time' },
        { date: request.body.confirmed_date, time: request.body.confirmed_time },
        localNow(),
      );
      const [date, time] = [confirmed.date as string, confirmed.time as string];
      // The status test in the UPDATE closes the gap between two concurrent decisions.
      if (!meetings.confirm(m.id, date, time)) {
        // Reached when the status changed after load read it, for instance because the patient
        // cancelled in between. Throwing here also keeps the acceptance notice from being sent.
        throw badRequest('This appointment is no longer pending.');
      }
      ctx.notifier.notify(
        m.patient_id,
        'Rendez-vous accepté',
        `Dr ${who(m.d_first_name, m.d_last_name)} a accepté votre rendez-vous du ${date} à ${time}.`,
        { type: 'meeting', meeting_id: String(m.id), status: 'accepted' },
      );
      // m still holds the row from before the update, with its pending status, so the answer is
      // read afresh.
      return shape(meetings.get(m.id) as MeetingRow);
    },
  );

  // Registers the route for one action. The allowed list holds the statuses it may start from and
  // target the one it ends in; the action also decides who may call it and who is told.
  const transition = (action: 'reject' | 'cancel', allowed: MeetingStatus[], target: 'rejected' | 'cancelled') => {
    app.post(`/meetings/:id/${action}/`, { schema: { params: IdParams, response: one } }, async (request) => {
      const me = userId(request);
      const m = load(request.params.id, me);
      // Rejecting belongs to the doctor and cancelling to the patient. load has let both in, so
      // the other party gets 403 here.
      const actor = action === 'reject' ? m.d_user_id : m.patient_id;
      if (actor !== me) {
        throw forbidden(
          action === 'reject'
            ? 'Only the doctor of this appointment can reject it.'
            : 'Only the patient of this appointment can cancel it.',
        );
      }
      if (!allowed.includes(m.status as MeetingStatus))
        throw badRequest(`An appointment that is ${m.status} cannot be ${target}.`);
      // The check above used the row as it was loaded. move receives the same allowed list, so a
      // change made since then ends here, before any notification.
      if (!meetings.move(m.id, allowed, target)) throw badRequest('This appointment has changed meanwhile.');
      if (action === 'reject') {
        // The message names the preferred date because only a pending appointment can be rejected,
        // so there is no confirmed one yet.
        ctx.notifier.notify(
          m.patient_id,
          'Rendez-vous refusé',
          `Dr ${who(m.d_first_name, m.d_last_name)} ne peut pas vous recevoir le ${m.preferred_date ?? '—'}.`,
          { type: 'meeting', meeting_id: String(m.id), status: target },
        );
      } else if (m.d_user_id !== null) {
        // The patient has cancelled, so the doctor is told, provided the doctor has an account.
        ctx.notifier.notify(
          m.d_user_id,
          'Rendez-vous annulé',
          `${who(m.p_first_name, m.p_last_name)} a annulé son rendez-vous.`,
          { type: 'meeting', meeting_id: String(m.id), status: target },
        );
      }
      return shape(meetings.get(m.id) as MeetingRow);
    });
  };
  transition('reject', ['pending'], 'rejected');
  // An accepted appointment can be cancelled but no longer rejected. Neither list contains
  // rejected or cancelled, so both statuses are final for these routes.
  transition('cancel', ['pending', 'accepted'], 'cancelled');

  // ---------------------------------------------------------------- lab tests

  app.get('/lab-tests/', { schema: { response: answers({ 200: Type.Array(LabTest) }) } }, async (request) => {
    const host = ctx.publicHost();
    // Each stored file reference is combined with the public host of this request, so the answer
    // depends on the host as well as on the row.
    return ctx.repos.labTests.ofUser(userId(request)).map((t) => compact({ ...t, pdf_file: media(t.pdf_file, host) }));
  });
};
