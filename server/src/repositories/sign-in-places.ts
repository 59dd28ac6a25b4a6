import type { DB } from '../db.ts';

/** Client addresses (IPv6: /64 networks) each resident has signed in from, with the time of the last sign-in. */
export class SignInPlacesRepository {
  constructor(private readonly db: DB) {}

  knows(userId: number, address: string, since: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM sign_in_places WHERE user_id = ? AND address = ? AND last_at >= ?').get(userId, address, since) !==
      undefined
    );
  }

  /** Records a sign-in, and forgets the resident's places not signed in from since `forgetBefore`. */
  remember(userId: number, address: string, now: number, forgetBefore: number): void {
    this.db
      .prepare(
        'INSERT INTO sign_in_places (user_id, address, last_at) VALUES (?, ?, ?) ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at',
      )
      .run(userId, address, now);
    this.db.prepare('DELETE FROM sign_in_places WHERE user_id = ? AND last_at < ?').run(userId, forgetBefore);
  }
}
