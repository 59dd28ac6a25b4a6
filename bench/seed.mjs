// Residents of many sizes, written straight into a stand-in's database: a resident with a long home
// list, years of readings and thousands of messages, signed in with the demo resident's password.
import { DatabaseSync } from 'node:sqlite';
import { randomBytes } from 'node:crypto';

const LOAD_BUILDING_ID = 100;

/** The e-mail address of the seeded resident of one size. */
export const sizedResident = (name) => `${name}@bench.casanel.test`;

/**
 * Adds one resident with `apartments` apartments (each with a statement, so that it owes something), the
 * first with `days` daily readings and `messages` messages addressed to it. Returns its e-mail address.
 */
export function seedResident(databaseFile, { name, apartments, days = 30, messages = 0 }) {
  // The running stand-in may hold the write lock for a moment.
  const db = new DatabaseSync(databaseFile, { timeout: 5000 });
  try {
    db.exec('BEGIN');
    {
      const hash = /** @type {{ password_hash: string }} */ (db.prepare('SELECT password_hash FROM users WHERE id = 1').get())
        .password_hash;
      const email = sizedResident(name);
      const userId = Number(
        db.prepare('INSERT INTO users (email, password_hash, first_name, last_name) VALUES (?, ?, ?, ?)').run(email, hash, 'Test', name)
          .lastInsertRowid,
      );
      db.prepare('INSERT OR IGNORE INTO buildings (id, title, colour) VALUES (?, ?, ?)').run(
        LOAD_BUILDING_ID,
        'Bloc Mare, Str. Lungă 1',
        '#5b6b7b',
      );
      const apartment = db.prepare('INSERT INTO apartments (building_id, user_id, label, signature) VALUES (?, ?, ?, ?)');
      const statement = db.prepare(`INSERT INTO statements
        (apartment_id, title, backlog, backlog_penalties, work_capital, repair_fund, current, document) VALUES (?, ?, ?, 0, 0, 0, ?, ?)`);
      const ids = [];
      for (let i = 1; i <= apartments; i++) {
        const id = Number(apartment.run(LOAD_BUILDING_ID, userId, `Ap. ${i}`, randomBytes(12).toString('hex')).lastInsertRowid);
        statement.run(id, 'Întreținere noiembrie 2026', 1000 * i, 25_000, randomBytes(12).toString('hex'));
        ids.push(id);
      }
      const reading = db.prepare('INSERT INTO telemetry (apartment_id, period, key, date, heat, water) VALUES (?, ?, ?, ?, ?, ?)');
      const last = Date.UTC(2026, 10, 24);
      for (let i = days - 1; i >= 0; i--) {
        const date = new Date(last - i * 86_400_000).toISOString().slice(0, 10);
        reading.run(ids[0], 'daily', date, date, 10 + (i % 7), 0.2);
      }
      for (let month = 1; month <= 12; month++) {
        reading.run(ids[0], 'monthly', String(month), `2026-${String(month).padStart(2, '0')}-15`, 300 + month, 6);
      }
      for (let year = 2017; year <= 2026; year++) reading.run(ids[0], 'yearly', String(year), null, 3600, 72);
      const message = db.prepare("INSERT INTO messages (target, target_id, subject, message, created_at) VALUES ('apartment', ?, ?, ?, ?)");
      for (let i = 1; i <= messages; i++) {
        const at = new Date(last - i * 60_000).toISOString().replace('T', ' ').slice(0, 19);
        message.run(ids[0], `Anunț ${i}`, `Mesajul de test numărul ${i} al administrației, pentru lista lungă de mesaje.`, at);
      }
      db.exec('COMMIT');
      return email;
    }
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  } finally {
    db.close();
  }
}
