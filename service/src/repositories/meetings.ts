// Appointments between patients and doctors.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';

/**
 * The d_ columns are joined from doctors and the p_ columns from the patient's users row; the rest
 * come from m.*, so a column added to meetings appears in the rows at run time even if it is not
 * declared here.
 */
export interface MeetingRow {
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
  /**
   * Null when the doctor has no linked account; such a meeting then matches no user in the
   * doctor's list.
   */
  d_user_id: number | null;
  p_first_name: string;
  p_last_name: string;
  p_username: string;
}

export interface DoctorRef {
  id: number;
  user_id: number | null;
  first_name: string;
  last_name: string;
}

/**
 * Carries no status or confirmed date: insert writes 'pending' itself, and confirm fills in the
 * date and time later.
 */
export interface NewMeeting {
  reason: string;
  preferred_date: string;
  preferred_time: string;
  alternative_date: string | null;
  alternative_time: string | null;
}

export type MeetingStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

/**
 * A meeting starts as pending through insert, then changes through confirm or move. Both put the
 * expected status in the UPDATE's WHERE clause, so the check and the write are one step and the
 * number of changed rows tells whether the move took place.
 */
export class MeetingsRepo {
  private readonly forPatientStmt;
  private readonly forDoctorStmt;
  private readonly byIdStmt;
  private readonly doctorOfUserStmt;
  private readonly doctorByIdStmt;
  private readonly insertStmt;
  private readonly confirmStmt;
  /**
   * Statements for move, prepared on first use and kept by their list of source statuses.
   */
  private readonly moves = new Map<string, Statement>();

  constructor(private readonly db: Db) {
    // Both joins are inner, so a meeting shows up only while its doctor and its patient both have
    // rows.
    const select = `SELECT m.*, d.first_name AS d_first_name, d.last_name AS d_last_name, d.email AS d_email,
        d.phone AS d_phone, d.specialites AS d_specialites, d.user_id AS d_user_id,
        u.first_name AS p_first_name, u.last_name AS p_last_name, u.username AS p_username
      FROM meetings m JOIN doctors d ON d.id = m.doctor_id JOIN users u ON u.id = m.patient_id`;
    this.forPatientStmt = db.prepare(`${select} WHERE m.patient_id = ? ORDER BY m.created_at DESC, m.id DESC`);
    // Filters on the doctor's linked user id, not on the doctor's own id, so both list statements
    // take the signed-in user's id.
    this.forDoctorStmt = db.prepare(`${select} WHERE d.user_id = ? ORDER BY m.created_at DESC, m.id DESC`);
    this.byIdStmt = db.prepare(`${select} WHERE m.id = ?`);
    // Needs both a linked doctors row and the account type 'd'. A linked account of another type
    // is treated as a patient by visibleTo.
    this.doctorOfUserStmt = db
      .prepare(
        "SELECT d.id FROM doctors d JOIN users u ON u.id = d.user_id WHERE d.user_id = ? AND u.type_account = 'd'",
      )
      .pluck();
    this.doctorByIdStmt = db.prepare('SELECT id, user_id, first_name, last_name FROM doctors WHERE id = ?');
    this.insertStmt = db.prepare(
      `INSERT INTO meetings (patient_id, doctor_id, reason, preferred_date, preferred_time, alternative_date,
                             alternative_time, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    );
    // A second confirmation finds the status already 'accepted', changes no row and leaves the
    // first date and time as they were.
    this.confirmStmt = db.prepare(
      "UPDATE meetings SET status = 'accepted', confirmed_date = ?, confirmed_time = ? WHERE id = ? AND status = 'pending'",
    );
  }

  /** A doctor account sees the appointments addressed to it; anyone else the ones they asked for. */
  visibleTo(userId: number): MeetingRow[] {
    const isDoctor = this.doctorOfUserStmt.get(userId) !== undefined;
    return (isDoctor ? this.forDoctorStmt.all(userId) : this.forPatientStmt.all(userId)) as MeetingRow[];
  }

  get(id: number): MeetingRow | undefined {
    return this.byIdStmt.get(id) as MeetingRow | undefined;
  }

  doctor(id: number): DoctorRef | undefined {
    return this.doctorByIdStmt.get(id) as DoctorRef | undefined;
  }

  insert(patientId: number, doctorId: number, m: NewMeeting, at: string): number {
    return Number(
      this.insertStmt.run(
        patientId,
        doctorId,
        m.reason,
        m.preferred_date,
        m.preferred_time,
        m.alternative_date,
        m.alternative_time,
        at,
      ).lastInsertRowid,
    );
  }

  /** Accepts a pending appointment; false when it was no longer pending. */
  confirm(id: number, date: string, time: string): boolean {
    return this.confirmStmt.run(date, time, id).changes > 0;
  }

  /** Moves an appointment to `target` if its status is one of `from`; false when it was not. */
  move(id: number, from: readonly MeetingStatus[], target: MeetingStatus): boolean {
    // For example, pending and accepted give the key 'pending,accepted'. The same statuses in
    // another order get a second statement with the same effect.
    const key = from.join(',');
    let stmt = this.moves.get(key);
    if (!stmt) {
      // SQLite cannot bind a list to one placeholder, so the text gets one per status: two
      // statuses give IN (?, ?). An empty list gives IN (), which matches nothing, so move answers
      // false.
      stmt = this.db.prepare(
        `UPDATE meetings SET status = ? WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`,
      );
      this.moves.set(key, stmt);
    }
    // The binding order follows the SQL: new status, id, then the allowed statuses. Confirmed date
    // and time are left untouched.
    return stmt.run(target, id, ...from).changes > 0;
  }
}
