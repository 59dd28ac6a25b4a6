import type { DB } from '../db.ts';

/** Payment forms already sent: a form is handed out without a row, and gets one when it pays. */
export class PaymentFormsRepository {
  constructor(private readonly db: DB) {}

  /** Marks a form as used; true only the first time. Kept until the form would have expired anyway. */
  markUsed(nonceHash: string, apartmentId: number, amount: number, expiresAt: number): boolean {
    const result = this.db
      .prepare('INSERT OR IGNORE INTO payment_forms (nonce_hash, apartment_id, amount, expires_at) VALUES (?, ?, ?, ?)')
      .run(nonceHash, apartmentId, amount, expiresAt);
    return result.changes === 1;
  }

  deleteExpired(now: number): void {
    this.db.prepare('DELETE FROM payment_forms WHERE expires_at <= ?').run(now);
  }
}
