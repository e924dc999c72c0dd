// The users' lab test results.
import type { Db } from '../db.ts';

/**
 * lab and lab_name are both null when the test names no lab.
 */
export interface LabTestRow {
  id: number;
  title: string;
  description: string;
  pdf_file: string | null;
  created_at: string;
  lab: number | null;
  lab_name: string | null;
}

export class LabTestsRepo {
  private readonly ofUserStmt;

  constructor(db: Db) {
    // LEFT JOIN keeps results that have no lab, which an inner join would drop. Newest come first,
    // with the id deciding between equal times.
    this.ofUserStmt = db.prepare(
      `SELECT t.id, t.title, t.description, t.pdf_file, t.created_at, t.lab_id AS lab, l.name AS lab_name
       FROM lab_tests t LEFT JOIN labs l ON l.id = t.lab_id WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC`,
    );
  }

  ofUser(userId: number): LabTestRow[] {
    return this.ofUserStmt.all(userId) as LabTestRow[];
  }
}
