import type { DB } from '../db.ts';

export class TokensRepository {
  constructor(private readonly db: DB) {}

  insert(userId: number, accessHash: string, refreshHash: string, expiresAt: number, refreshEndsAt: number): void {
    this.db
      .prepare('INSERT INTO tokens (user_id, access_hash, refresh_hash, expires_at, refresh_ends_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, accessHash, refreshHash, expiresAt, refreshEndsAt);
  }

  /**
   * Gives the session of a usable refresh token new tokens, so the one presented is spent; the new access token
   * never outlasts the session's end. Answers the new access token's expiry, or nothing for an unknown, spent or
   * ended refresh token.
   */
  rotate(refreshHash: string, nextAccessHash: string, nextRefreshHash: string, now: number, ttlMs: number): number | undefined {
    const session = this.db
      .prepare('SELECT id, refresh_ends_at FROM tokens WHERE refresh_hash = ? AND refresh_ends_at > ?')
      .get(refreshHash, now) as { id: number; refresh_ends_at: number } | undefined;
    if (!session) return undefined;
    const expiresAt = Math.min(now + ttlMs, session.refresh_ends_at);
    this.db
      .prepare('UPDATE tokens SET access_hash = ?, refresh_hash = ?, expires_at = ? WHERE id = ?')
      .run(nextAccessHash, nextRefreshHash, expiresAt, session.id);
    return expiresAt;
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

  /** Forgets the sessions that neither token opens any more; an expired access token alone keeps its session. */
  deleteExpired(now: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ? AND refresh_ends_at <= ?').run(now, now);
  }
}
