// Appointments between patients and doctors, and the user's lab tests.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app.ts';
import { appointmentDate, appointmentTime, localToday } from '../date_time.ts';
import { badRequest, compact, fieldError, forbidden, idParam, media, notFound, requestHost } from '../http_helpers.ts';
import { userId } from './account.ts';

interface MeetingRow {
  id: number;
  patient_id: number;
  doctor_id: number;
  doctor_as_id: number;
  reason: string;
  preferred_date: string | null;
  preferred_time: string | null;
  alternative_date: string | null;
  alternative_time: string | null;
  confirmed_date: string | null;
  confirmed_time: string | null;
  status: string;
  created_at: string;
  d_first_name: string;
  d_last_name: string;
  d_email: string;
  d_phone: string;
  d_specialites: string | null;
  d_user_id: number | null;
  p_first_name: string;
  p_last_name: string;
  p_username: string;
}

const who = (first: string, last: string): string => `${first} ${last}`.trim();

export const careRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const db = ctx.db;
  const select = `SELECT m.*, d.first_name AS d_first_name, d.last_name AS d_last_name, d.email AS d_email,
      d.phone AS d_phone, d.specialites AS d_specialites, d.user_id AS d_user_id,
      u.first_name AS p_first_name, u.last_name AS p_last_name, u.username AS p_username
    FROM meetings m JOIN doctors d ON d.id = m.doctor_id JOIN users u ON u.id = m.patient_id`;
  const forPatient = db.prepare(`${select} WHERE m.patient_id = ? ORDER BY m.created_at DESC, m.id DESC`);
  const forDoctor = db.prepare(`${select} WHERE d.user_id = ? ORDER BY m.created_at DESC, m.id DESC`);
  const byId = db.prepare(`${select} WHERE m.id = ?`);
  const doctorOfUser = db
    .prepare("SELECT d.id FROM doctors d JOIN users u ON u.id = d.user_id WHERE d.user_id = ? AND u.type_account = 'd'")
    .pluck();
  const doctorById = db.prepare('SELECT id, user_id, first_name, last_name FROM doctors WHERE id = ?');
  const patientName = db.prepare('SELECT first_name, last_name FROM users WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO meetings (patient_id, doctor_id, reason, preferred_date, preferred_time, alternative_date,
                           alternative_time, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  );
  const confirm = db.prepare(
    "UPDATE meetings SET status = 'accepted', confirmed_date = ?, confirmed_time = ? WHERE id = ? AND status = 'pending'",
  );

  const shape = (m: MeetingRow) =>
    compact({
      id: m.id,
      status: m.status,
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

  const load = (id: string): MeetingRow => {
    const m = byId.get(Number(id)) as MeetingRow | undefined;
    if (!m) throw notFound();
    return m;
  };

  app.get('/meetings/', async (request) => {
    const me = userId(request);
    const rows = (doctorOfUser.get(me) !== undefined ? forDoctor.all(me) : forPatient.all(me)) as MeetingRow[];
    return rows.map(shape);
  });

  app.post<{
    Body: {
      doctor: number;
      reason: string;
      preferred_date: string;
      preferred_time: string;
      alternative_date?: string | null;
      alternative_time?: string | null;
    };
  }>(
    '/meetings/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['doctor', 'reason', 'preferred_date', 'preferred_time'],
          additionalProperties: false,
          properties: {
            doctor: { type: 'integer' },
            reason: { type: 'string', minLength: 1, maxLength: 1000, pattern: '\\S' },
            preferred_date: { type: 'string' },
            preferred_time: { type: 'string' },
            alternative_date: { type: ['string', 'null'] },
            alternative_time: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (request, reply) => {
      const me = userId(request);
      const b = request.body;
      const doctor = doctorById.get(b.doctor) as
        { id: number; user_id: number | null; first_name: string; last_name: string } | undefined;
      if (!doctor) throw fieldError('doctor', `Invalid pk "${b.doctor}" - object does not exist.`);
      if (doctor.user_id === me) throw fieldError('doctor', 'You cannot book an appointment with yourself.');
      const preferredDate = appointmentDate('preferred_date', b.preferred_date, localToday());
      const preferredTime = appointmentTime('preferred_time', b.preferred_time);
      const alternativeDate =
        b.alternative_date == null ? null : appointmentDate('alternative_date', b.alternative_date);
      const alternativeTime =
        b.alternative_time == null ? null : appointmentTime('alternative_time', b.alternative_time);
      const id = Number(
        insert.run(
          me,
          doctor.id,
          b.reason.trim(),
          preferredDate,
          preferredTime,
          alternativeDate,
          alternativeTime,
          new Date().toISOString(),
        ).lastInsertRowid,
      );
      if (doctor.user_id !== null) {
        const p = patientName.get(me) as { first_name: string; last_name: string };
        ctx.notifier.notify(
          doctor.user_id,
          'Nouvelle demande de rendez-vous',
          `${who(p.first_name, p.last_name)} demande un rendez-vous le ${preferredDate} à ${preferredTime}.`,
          { type: 'meeting', meeting_id: String(id), status: 'pending' },
        );
      }
      return reply.code(201).send(shape(byId.get(id) as MeetingRow));
    },
  );

  app.post<{ Params: { id: string }; Body: { confirmed_date: string; confirmed_time: string } }>(
    '/meetings/:id/accept/',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['confirmed_date', 'confirmed_time'],
          additionalProperties: false,
          properties: {
            confirmed_date: { type: 'string' },
            confirmed_time: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const m = load(request.params.id);
      if (m.d_user_id !== userId(request)) throw forbidden('Only the doctor of this appointment can accept it.');
      if (m.status !== 'pending') throw badRequest(`An appointment that is ${m.status} cannot be accepted.`);
      const date = appointmentDate('confirmed_date', request.body.confirmed_date, localToday());
      const time = appointmentTime('confirmed_time', request.body.confirmed_time);
      // The status test in the UPDATE closes the gap between two concurrent decisions.
      if (confirm.run(date, time, m.id).changes === 0) {
        throw badRequest('This appointment is no longer pending.');
      }
      ctx.notifier.notify(
        m.patient_id,
        'Rendez-vous accepté',
        `Dr ${who(m.d_first_name, m.d_last_name)} a accepté votre rendez-vous du ${date} à ${time}.`,
        { type: 'meeting', meeting_id: String(m.id), status: 'accepted' },
      );
      return shape(byId.get(m.id) as MeetingRow);
    },
  );

  const transition = (action: 'reject' | 'cancel', allowed: string[], target: 'rejected' | 'cancelled') => {
    const update = db.prepare(
      `UPDATE meetings SET status = ? WHERE id = ? AND status IN (${allowed.map(() => '?').join(', ')})`,
    );
    app.post<{ Params: { id: string } }>(
      `/meetings/:id/${action}/`,
      { schema: { params: idParam } },
      async (request) => {
        const me = userId(request);
        const m = load(request.params.id);
        const actor = action === 'reject' ? m.d_user_id : m.patient_id;
        if (actor !== me) {
          throw forbidden(
            action === 'reject'
              ? 'Only the doctor of this appointment can reject it.'
              : 'Only the patient of this appointment can cancel it.',
          );
        }
        if (!allowed.includes(m.status)) throw badRequest(`An appointment that is ${m.status} cannot be ${target}.`);
        const changed = update.run(target, m.id, ...allowed).changes;
        if (changed === 0) throw badRequest('This appointment has changed meanwhile.');
        if (action === 'reject') {
          ctx.notifier.notify(
            m.patient_id,
            'Rendez-vous refusé',
            `Dr ${who(m.d_first_name, m.d_last_name)} ne peut pas vous recevoir le ${m.preferred_date ?? '—'}.`,
            { type: 'meeting', meeting_id: String(m.id), status: target },
          );
        } else if (m.d_user_id !== null) {
          ctx.notifier.notify(
            m.d_user_id,
            'Rendez-vous annulé',
            `${who(m.p_first_name, m.p_last_name)} a annulé son rendez-vous.`,
            { type: 'meeting', meeting_id: String(m.id), status: target },
          );
        }
        return shape(byId.get(m.id) as MeetingRow);
      },
    );
  };
  transition('reject', ['pending'], 'rejected');
  transition('cancel', ['pending', 'accepted'], 'cancelled');

  // ---------------------------------------------------------------- lab tests

  const labTests = db.prepare(
    `SELECT t.id, t.title, t.description, t.pdf_file, t.created_at, t.lab_id AS lab, l.name AS lab_name
     FROM lab_tests t LEFT JOIN labs l ON l.id = t.lab_id WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC`,
  );
  app.get('/lab-tests/', async (request) => {
    const host = requestHost(request, ctx.publicHost());
    return (labTests.all(userId(request)) as { pdf_file: string | null }[]).map((t) =>
      compact({ ...t, pdf_file: media(t.pdf_file, host) }),
    );
  });
};
