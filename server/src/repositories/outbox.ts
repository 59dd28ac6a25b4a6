/*
 * Keeps outgoing mails as table rows and lists the most recent ones.
 */
import type { DB } from '../db.ts';

export type Mail = {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
};

export class OutboxRepository {
  constructor(private readonly db: DB) {}

  insert(recipient: string, subject: string, body: string, createdAt: string): void {
    this.db
      .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(recipient, subject, body, createdAt);
  }

  /**
   * Sorted by id rather than `created_at`, so mails with the same timestamp still come out in
   * reverse order of insertion.
   */
  latest(limit = 50): Mail[] {
    return this.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as Mail[];
  }
}
