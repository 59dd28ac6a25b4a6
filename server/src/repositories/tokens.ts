/*
 * Keeps sign-in tokens as hashes with an expiry in milliseconds, so callers hash a presented token
 * before looking it up. Sign-in inserts a row and then trims the resident's older ones; a password
 * change drops the rest.
 */
import type { DB } from '../db.ts';

export class TokensRepository {
  constructor(private readonly db: DB) {}

  insert(userId: number, accessHash: string, refreshHash: string, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO tokens (user_id, access_hash, refresh_hash, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, accessHash, refreshHash, expiresAt);
  }

  /** The user id of a token that is known and not yet expired. */
  userFor(accessHash: string, now: number): number | undefined {
    const row = this.db.prepare('SELECT user_id FROM tokens WHERE access_hash = ? AND expires_at > ?').get(accessHash, now) as
      { user_id: number } | undefined;
    return row?.user_id;
  }

  revokeOthers(userId: number, keepAccessHash: string): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND access_hash <> ?').run(userId, keepAccessHash);
  }

  /** Revokes all but the newest `max` tokens of a resident. */
  keepNewest(userId: number, max: number): void {
    // Age is judged by id, so a token inserted just before this call is the last to go.
    this.db
      .prepare('DELETE FROM tokens WHERE user_id = ? AND id NOT IN (SELECT id FROM tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)')
      .run(userId, userId, max);
  }

  /**
   * `<=` mirrors the `>` in `userFor`: a token is already invalid at the very millisecond it
   * expires.
   */
  deleteExpired(now: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  }
}
