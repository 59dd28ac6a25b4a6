/*
 * Reads and updates apartments and the buildings they stand in, one SQL statement per call.
 * Queries that take a user id return only that resident's rows. Those that take just an id, and
 * both setters, act on whatever row it names, so the caller must have settled ownership first.
 */
import type { DB } from '../db.ts';

export type BuildingRow = {
  id: number;
  title: string;
  colour: string;
};

export type ApartmentRow = {
  id: number;
  building_id: number;
  user_id: number;
  label: string;
  photo: string;
  signature: string;
  holiday_mode: number;
  /**
   * Any non-zero value makes the API send this apartment's payment amounts as strings instead of
   * numbers.
   */
  amounts_as_text: number;
};

export class ApartmentsRepository {
  constructor(private readonly db: DB) {}

  /** An apartment only when it belongs to the given resident; others are as good as absent. */
  ownedBy(id: number, userId: number): ApartmentRow | undefined {
    return this.db.prepare('SELECT * FROM apartments WHERE id = ? AND user_id = ?').get(id, userId) as ApartmentRow | undefined;
  }

  byId(id: number): ApartmentRow | undefined {
    return this.db.prepare('SELECT * FROM apartments WHERE id = ?').get(id) as ApartmentRow | undefined;
  }

  bySignature(signature: string, userId: number): ApartmentRow | undefined {
    return this.db.prepare('SELECT * FROM apartments WHERE signature = ? AND user_id = ?').get(signature, userId) as
      ApartmentRow | undefined;
  }

  ofUser(userId: number): ApartmentRow[] {
    return this.db.prepare('SELECT * FROM apartments WHERE user_id = ? ORDER BY building_id, id').all(userId) as ApartmentRow[];
  }

  setPhoto(id: number, photo: string): void {
    this.db.prepare('UPDATE apartments SET photo = ? WHERE id = ?').run(photo, id);
  }

  /**
   * SQLite has no boolean type, so the flag is kept as 1 or 0; readers compare it with 1.
   */
  setHolidayMode(id: number, on: boolean): void {
    this.db.prepare('UPDATE apartments SET holiday_mode = ? WHERE id = ?').run(on ? 1 : 0, id);
  }

  building(id: number): BuildingRow | undefined {
    return this.db.prepare('SELECT * FROM buildings WHERE id = ?').get(id) as BuildingRow | undefined;
  }

  buildingsOf(userId: number): BuildingRow[] {
    // DISTINCT is needed because the join gives one row per apartment: a resident with two
    // apartments in a building would otherwise get it twice.
    return this.db
      .prepare('SELECT DISTINCT b.* FROM buildings b JOIN apartments a ON a.building_id = b.id WHERE a.user_id = ? ORDER BY b.id')
      .all(userId) as BuildingRow[];
  }
}
