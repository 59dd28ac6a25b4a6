/*
 * Reads an apartment's statements together with what has been paid on them, and records payments.
 * The paid sum is not a stored column: it is added up from the transactions on each read, so a
 * recorded payment shows up in the next lookup.
 */
import type { DB } from '../db.ts';

/** Amounts are whole bani, so that sums never drift. */
export interface StatementRow {
  id: number;
  apartment_id: number;
  title: string;
  backlog: number;
  backlog_penalties: number;
  work_capital: number;
  repair_fund: number;
  current: number;
  document: string;
  paid: number;
}

/**
 * What was charged, with `paid` not subtracted.
 */
export function grandTotal(s: StatementRow): number {
  return s.backlog + s.backlog_penalties + s.work_capital + s.repair_fund + s.current;
}

/**
 * SUM over no rows is NULL, so COALESCE makes an unpaid statement read 0.
 */
const WITH_PAID = `SELECT s.*, COALESCE((SELECT SUM(t.amount) FROM transactions t WHERE t.statement_id = s.id), 0) AS paid
  FROM statements s`;

export class StatementsRepository {
  constructor(private readonly db: DB) {}

  /**
   * The statement with the highest id counts as the current one.
   */
  current(apartmentId: number): StatementRow | undefined {
    return this.db.prepare(`${WITH_PAID} WHERE s.apartment_id = ? ORDER BY s.id DESC LIMIT 1`).get(apartmentId) as StatementRow | undefined;
  }

  byDocument(document: string): StatementRow | undefined {
    return this.db.prepare(`${WITH_PAID} WHERE s.document = ?`).get(document) as StatementRow | undefined;
  }

  recordPayment(statementId: number, amount: number, createdAt: string): void {
    this.db.prepare('INSERT INTO transactions (statement_id, amount, created_at) VALUES (?, ?, ?)').run(statementId, amount, createdAt);
  }
}
