/*
 * Looks up residents by id or e-mail and updates their record. The rows include the password hash,
 * so routes must pass them through `userView` before answering.
 */
import type { DB } from '../db.ts';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  company: string | null;
  avatar: string;
}

export type PersonalFields = Partial<Pick<UserRow, 'first_name' | 'last_name' | 'phone' | 'company'>>;
const PERSONAL = ['first_name', 'last_name', 'phone', 'company'] as const;

export class UsersRepository {
  constructor(private readonly db: DB) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  updatePersonal(id: number, fields: PersonalFields): void {
    // Column names come from the fixed list above, never from the request.
    const names = PERSONAL.filter((name) => name in fields);
    // Without this, a change of only the avatar or password would build an UPDATE with an empty
    // SET list, which is a syntax error.
    if (names.length === 0) return;
    const sql = `UPDATE users SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`;
    this.db.prepare(sql).run({ ...Object.fromEntries(names.map((n) => [n, fields[n] ?? null])), id });
  }

  setAvatar(id: number, avatar: string): void {
    this.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
  }
}
