import type { DB } from '../db.ts';

export class PaymentFormsRepository {
  constructor(private readonly db: DB) {}

  insert(nonceHash: string, apartmentId: number, amount: number, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO payment_forms (nonce_hash, apartment_id, amount, expires_at) VALUES (?, ?, ?, ?)')
      .run(nonceHash, apartmentId, amount, expiresAt);
  }

  /** Takes a form out of circulation; true only the first time, and only for the same apartment and amount. */
  consume(nonceHash: string, apartmentId: number, amount: number, now: number): boolean {
    const result = this.db
      .prepare('DELETE FROM payment_forms WHERE nonce_hash = ? AND apartment_id = ? AND amount = ? AND expires_at > ?')
      .run(nonceHash, apartmentId, amount, now);
    return result.changes === 1;
  }

  deleteExpired(now: number): void {
    this.db.prepare('DELETE FROM payment_forms WHERE expires_at <= ?').run(now);
  }
}
