/*
 * Stores messages and finds those that reach a resident. Recipients are not recorded one by one:
 * they are worked out on reading from who holds which apartment, so a new holder also sees an
 * apartment's older messages.
 */
import type { DB } from '../db.ts';

export type MessageRow = {
  id: number;
  subject: string;
  message: string;
  created_at: string;
};

export type Target = 'all' | 'building' | 'apartment';

export class MessagesRepository {
  constructor(private readonly db: DB) {}

  /** Newest first: those to everyone, to the resident's buildings and to the resident's apartments. */
  forUser(userId: number): MessageRow[] {
    // The id breaks ties between messages with the same `created_at`, which keeps the order
    // stable.
    return this.db
      .prepare(
        `SELECT id, subject, message, created_at FROM messages m
        WHERE m.target = 'all'
           OR (m.target = 'building' AND m.target_id IN (SELECT building_id FROM apartments WHERE user_id = @userId))
           OR (m.target = 'apartment' AND m.target_id IN (SELECT id FROM apartments WHERE user_id = @userId))
        ORDER BY m.created_at DESC, m.id DESC`,
      )
      .all({ userId }) as MessageRow[];
  }

  /**
   * `targetId` is ignored for 'all'; for the other targets a null matches no resident.
   */
  insert(target: Target, targetId: number | null, subject: string, message: string, createdAt: string): MessageRow {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO messages (target, target_id, subject, message, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(target, targetId, subject, message, createdAt);
    return { id: Number(lastInsertRowid), subject, message, created_at: createdAt };
  }
}
