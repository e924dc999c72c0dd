// The registration form's spent anti-forgery tokens, so that each one creates at most one account.
import type { Db } from '../db.ts';

export class FormTokensRepo {
  private readonly spendStmt;
  private readonly pruneStmt;

  constructor(db: Db) {
    this.spendStmt = db.prepare('INSERT OR IGNORE INTO spent_form_tokens (nonce, expires_at) VALUES (?, ?)');
    this.pruneStmt = db.prepare('DELETE FROM spent_form_tokens WHERE expires_at <= ?');
  }

  /**
   * Spends the token's nonce: true the first time, false when it was spent before. Nonces whose
   * tokens have expired by `now` (milliseconds) are forgotten: their tokens are refused anyway.
   */
  spend(nonce: string, expiresAt: number, now: number): boolean {
    this.pruneStmt.run(now);
    return this.spendStmt.run(nonce, expiresAt).changes === 1;
  }
}
