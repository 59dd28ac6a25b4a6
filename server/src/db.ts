import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type DatabaseSyncOptions } from 'node:sqlite';
import { hashPasswordSync, randomToken } from './security.ts';
import { generateTelemetry } from './telemetry.ts';
import { demo, SettingsError } from './settings.ts';

/** Node's own SQLite, with one helper for running several writes as one. */
export class Database extends DatabaseSync {
  // Another process (a test or the bench writing residents) may hold the write lock for a moment.
  constructor(path: string, options: DatabaseSyncOptions = {}) {
    // The options are spread last, so a caller's own timeout replaces the 5000 ms wait for a lock.
    super(path, { timeout: 5000, ...options });
  }

  /** Wraps fn so that each call commits all its writes or, when it throws, none; calls may nest. */
  transaction<Args extends unknown[], Result>(fn: (...args: Args) => Result): (...args: Args) => Result {
    // The callback must be synchronous: if it returned a promise, the commit would run before the
    // writes that follow its first await. Nothing begins until the returned function is called.
    return (...args) => {
      // Read before anything is opened, because SQLite refuses a BEGIN inside a transaction; an
      // inner call takes a savepoint instead. Deeper levels can reuse the one name, since SQLite
      // matches the most recent savepoint that bears it.
      const nested = this.isTransaction;
      this.exec(nested ? 'SAVEPOINT nested' : 'BEGIN');
      try {
        const result = fn(...args);
        this.exec(nested ? 'RELEASE nested' : 'COMMIT');
        return result;
      } catch (error) {
        // ROLLBACK TO undoes the writes but leaves the savepoint standing, so it is released as
        // well. The outer transaction stays open, and its caller decides whether the rethrown
        // error ends that too.
        this.exec(nested ? 'ROLLBACK TO nested; RELEASE nested' : 'ROLLBACK');
        throw error;
      }
    };
  }
}

export type DB = Database;

// What the database knows about itself; 'seed' = 'demo' once it holds the demo residents.
const FACTS = 'CREATE TABLE facts (name TEXT PRIMARY KEY, value TEXT NOT NULL);';
// Where each resident signed in lately, so that the sign-in limits others can fill never hold them back there.
const SIGN_IN_PLACES = `
CREATE TABLE IF NOT EXISTS sign_in_places (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
);`;

/**
 * The full current schema, run only on a new database; older ones reach the same tables through
 * migrate, so a change here needs a step there. Deleting a user takes their tokens and sign-in
 * places along, but is refused while an apartment still refers to them. Inserts into tokens must
 * give refresh_ends_at: it has a default of 0 in upgraded databases and none in new ones.
 */
const SCHEMA =
  `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT, last_name TEXT, phone TEXT, company TEXT,
  avatar TEXT NOT NULL DEFAULT ''
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  refresh_ends_at INTEGER NOT NULL
);
CREATE TABLE buildings (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  colour TEXT NOT NULL
);
CREATE TABLE apartments (
  id INTEGER PRIMARY KEY,
  building_id INTEGER NOT NULL REFERENCES buildings(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  label TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL UNIQUE,
  holiday_mode INTEGER NOT NULL DEFAULT 0,
  -- Some accounting exports send amounts as numeric text; one demo apartment does, so the client meets both.
  amounts_as_text INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE statements (
  id INTEGER PRIMARY KEY,
  apartment_id INTEGER NOT NULL REFERENCES apartments(id),
  title TEXT NOT NULL,
  backlog INTEGER NOT NULL, backlog_penalties INTEGER NOT NULL,
  work_capital INTEGER NOT NULL, repair_fund INTEGER NOT NULL, current INTEGER NOT NULL,
  document TEXT NOT NULL UNIQUE
);
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  statement_id INTEGER NOT NULL REFERENCES statements(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL
);
CREATE TABLE payment_forms (
  nonce_hash TEXT PRIMARY KEY,
  apartment_id INTEGER NOT NULL REFERENCES apartments(id),
  amount INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE telemetry (
  apartment_id INTEGER NOT NULL REFERENCES apartments(id),
  period TEXT NOT NULL CHECK (period IN ('daily', 'monthly', 'yearly')),
  key TEXT NOT NULL,
  date TEXT,
  heat REAL NOT NULL,
  water REAL NOT NULL,
  PRIMARY KEY (apartment_id, period, key)
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  target TEXT NOT NULL CHECK (target IN ('all', 'building', 'apartment')),
  target_id INTEGER,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE contact_groups (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE contacts (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES contact_groups(id),
  name TEXT NOT NULL, description TEXT NOT NULL, phone TEXT NOT NULL
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL
);
` +
  FACTS +
  SIGN_IN_PLACES;

/**
 * Kept in the file's user_version. Raise it with every schema change, or existing databases return
 * early from migrate and miss the new step.
 */
const SCHEMA_VERSION = 4;

/**
 * Opens (and on first use creates) the database; demo residents and their data are seeded only when asked,
 * and a database that holds them opens only in demo mode, where their published passwords belong.
 */
export function openDatabase(path: string, demoMode: boolean): DB {
  // SQLite creates a missing file but not its directory; an in-memory database needs neither.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA foreign_keys = ON');
    migrate(db, path, demoMode);
    // By now an upgrade has been committed: a version 1 file with the demo resident is marked,
    // raised to version 4 and only then refused here.
    if (!demoMode && seededWithDemoData(db)) {
      throw new SettingsError(`database ${path} holds the demo residents: start it with CASANEL_DEMO=1, or set CASANEL_DB to another file`);
    }
    // The demo secrets are published: they must never open real residents' data.
    if (demoMode && !seededWithDemoData(db)) {
      throw new SettingsError(
        `database ${path} was not made in demo mode: set CASANEL_DB to another file, or start without CASANEL_DEMO=1`,
      );
    }
  } catch (error) {
    // The caller never receives this handle when opening fails, so nobody else could close it.
    db.close();
    throw error;
  }
  return db;
}

/**
 * A new file reports version 0 and gets the whole schema; versions 1 to 3 run only the steps they
 * lack. From version 3, for example, the facts step is skipped and tokens gains its column. A
 * newer version is refused, as there are no steps back.
 */
function migrate(db: DB, path: string, demoMode: boolean): void {
  const { user_version: version } = db.prepare('PRAGMA user_version').get() as { user_version: number };
  if (version === SCHEMA_VERSION) return;
  if (version > SCHEMA_VERSION) {
    throw new SettingsError(`database ${path} has schema version ${version}, expected ${SCHEMA_VERSION}; remove it to start afresh`);
  }
  db.transaction(() => {
    if (version === 0) {
      db.exec(SCHEMA);
      if (demoMode) seed(db);
    } else {
      if (version < 2) {
        // Before the facts were kept, demo data was told by the demo resident's e-mail alone.
        db.exec(FACTS);
        if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(demo.resident.email)) markDemoData(db);
      }
      // Runs for every older version; IF NOT EXISTS lets it pass over a table that is already
      // there.
      db.exec(SIGN_IN_PLACES);
      // Sessions from before refreshing cannot be refreshed: they end with their access token.
      if (version < 4) db.exec('ALTER TABLE tokens ADD COLUMN refresh_ends_at INTEGER NOT NULL DEFAULT 0');
    }
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  })();
}

/**
 * A plain insert on a primary key, so marking twice throws; a migration reaches it at most once,
 * through seed or the step from version 1.
 */
function markDemoData(db: DB): void {
  db.prepare("INSERT INTO facts (name, value) VALUES ('seed', 'demo')").run();
}

function seededWithDemoData(db: DB): boolean {
  return db.prepare("SELECT 1 FROM facts WHERE name = 'seed' AND value = 'demo'").get() !== undefined;
}

/**
 * Amounts are stored as whole hundredths: 120.5 becomes 12050. Rounding removes floating-point
 * residue, such as 0.07 * 100 giving 7.000000000000001, which would otherwise be stored as a
 * fraction.
 */
const bani = (lei: number) => Math.round(lei * 100);

/**
 * Needs empty tables, since it inserts fixed ids, and writes parents before the rows that refer to
 * them, because foreign keys are checked on each insert.
 */
function seed(db: DB): void {
  markDemoData(db);
  const user = db.prepare(
    'INSERT INTO users (id, email, password_hash, first_name, last_name, phone, company) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  user.run(1, demo.resident.email, hashPasswordSync(demo.resident.password), 'Ana', 'Popescu', '0722 123 456', 'Casanel Demo SRL');
  user.run(2, demo.secondResident.email, hashPasswordSync(demo.secondResident.password), 'Mihai', 'Ionescu', '0744 987 654', null);

  const building = db.prepare('INSERT INTO buildings (id, title, colour) VALUES (?, ?, ?)');
  building.run(1, 'Bloc A4, Str. Lalelelor 12', '#2e7d6b');
  building.run(2, 'Rezidența Parcului, Bd. Unirii 40', '#3b5ba5');

  const apartment = db.prepare(
    'INSERT INTO apartments (id, building_id, user_id, label, signature, amounts_as_text) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The first resident holds apartments 1 to 3 across both buildings, the second only apartment 4.
  // Signatures are random, so they differ in each seeded database.
  apartment.run(1, 1, 1, 'Ap. 12', randomToken(16), 0);
  apartment.run(2, 2, 1, 'Ap. 7', randomToken(16), 0);
  apartment.run(3, 2, 1, 'Ap. 21', randomToken(16), 1);
  apartment.run(4, 1, 2, 'Ap. 14', randomToken(16), 0);

  const statement = db.prepare(`INSERT INTO statements
    (id, apartment_id, title, backlog, backlog_penalties, work_capital, repair_fund, current, document)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const paid = db.prepare('INSERT INTO transactions (statement_id, amount, created_at) VALUES (?, ?, ?)');
  const title = 'Întreținere noiembrie 2026';
  // The five amounts follow the column order of the insert above. Apartment 1 owes 120.5 + 6.03 +
  // 25 + 40 + 310.47 = 502 and has paid 100, which leaves 402.
  const statements: Array<[number, number[], number]> = [
    // apartment, [arrears, penalties, working capital, repair fund, current], already paid
    [1, [120.5, 6.03, 25, 40, 310.47], 100],
    [2, [80, 4, 25, 40, 251.5], 400.5], // paid in full
    [3, [150.25, 7.5, 30, 45, 412.8], 200],
    [4, [60, 3, 25, 40, 280.5], 50],
  ];
  for (const [apartmentId, lines, alreadyPaid] of statements) {
    // The apartment's id serves as the statement's id too, which lets the payment below refer to
    // it; this holds only while each apartment has one statement.
    statement.run(apartmentId, apartmentId, title, ...lines.map(bani), randomToken(16));
    paid.run(apartmentId, bani(alreadyPaid), '2026-11-20 10:15:00');
  }

  const reading = db.prepare('INSERT INTO telemetry (apartment_id, period, key, date, heat, water) VALUES (?, ?, ?, ?, ?, ?)');
  for (const apartmentId of [1, 2, 3, 4]) {
    const doc = generateTelemetry(apartmentId);
    for (const [key, r] of Object.entries(doc.daily)) reading.run(apartmentId, 'daily', key, r.date, r.heat, r.water);
    for (const [key, r] of Object.entries(doc.monthly)) reading.run(apartmentId, 'monthly', key, r.date, r.heat, r.water);
    // Yearly readings carry no date, which is why that column accepts null.
    for (const [key, r] of Object.entries(doc.yearly)) reading.run(apartmentId, 'yearly', key, null, r.heat, r.water);
  }

  const message = db.prepare('INSERT INTO messages (target, target_id, subject, message, created_at) VALUES (?, ?, ?, ?, ?)');
  // The target decides what target_id means: null for all, otherwise a building or an apartment,
  // so no foreign key guards it. Ids rise in insertion order while these dates fall, so sorting by
  // id does not give the order of time.
  message.run(
    'all',
    null,
    'Program casierie de sărbători',
    'Casieria este închisă între 24 și 27 decembrie. Plățile cu cardul din aplicație funcționează în continuare.',
    '2026-12-20 14:05:09',
  );
  message.run(
    'building',
    1,
    'Revizie centrală termică',
    'Joi, 10 decembrie, între 9:00 și 13:00, apa caldă va fi oprită pentru revizia centralei termice.',
    '2026-12-08 09:30:00',
  );
  message.run(
    'building',
    2,
    'Curățenie scări',
    'Firma de curățenie schimbă programul: scările se spală marțea și vinerea.',
    '2026-12-02 17:45:12',
  );
  message.run(
    'apartment',
    1,
    'Citire contoare',
    'Vă rugăm să transmiteți indexul contorului de apă până la 25 ale lunii.',
    '2026-11-26 11:00:00',
  );
  // Apartment notices travel on push channels anyone may listen to: nothing private goes in them.
  message.run(
    'apartment',
    4,
    'Verificare contoare',
    'Luni, între 10:00 și 12:00, se verifică contoarele de apă. Vă rugăm să asigurați accesul.',
    '2026-11-21 08:12:40',
  );
  message.run(
    'all',
    null,
    'Bine ați venit în Casanel',
    'De acum vedeți lista de plată, consumurile și anunțurile administrației direct în aplicație.',
    '2026-10-01 08:00:00',
  );

  // Groups get explicit ids because the contacts name them; contact ids are left to SQLite.
  const group = db.prepare('INSERT INTO contact_groups (id, title) VALUES (?, ?)');
  const contact = db.prepare('INSERT INTO contacts (group_id, name, description, phone) VALUES (?, ?, ?, ?)');
  group.run(1, 'urgențe');
  contact.run(1, 'Urgențe', 'Ambulanță, pompieri, poliție', '112');
  contact.run(1, 'Distribuție gaze', 'Defecțiuni și miros de gaze', '0800 877 778');
  group.run(2, 'administrație');
  contact.run(2, 'Elena Marin', 'Administrator bloc', '0722 000 111');
  contact.run(2, 'Casierie', 'Plăți și chitanțe', '021 300 4000');
  group.run(3, 'intervenții tehnice');
  contact.run(3, 'Ion Dumitrescu', 'Instalator', '0733 222 333');
  contact.run(3, 'Lift Service', 'Ascensoare, intervenții nonstop', '0744 555 666');
}
