/*
 * Gathers an apartment's stored readings into one document, grouped by period and keyed within
 * each; an apartment without readings gets three empty groups.
 */
import type { DB } from '../db.ts';
import type { TelemetryDocument } from '../telemetry.ts';

type ReadingRow = {
  period: 'daily' | 'monthly' | 'yearly';
  key: string;
  date: string | null;
  heat: number;
  water: number;
};

export class TelemetryRepository {
  constructor(private readonly db: DB) {}

  document(apartmentId: number): TelemetryDocument {
    const rows = this.db
      .prepare('SELECT period, key, date, heat, water FROM telemetry WHERE apartment_id = ? ORDER BY period, COALESCE(date, key)')
      .all(apartmentId) as ReadingRow[];
    const doc: TelemetryDocument = { daily: {}, monthly: {}, yearly: {} };
    for (const r of rows) {
      // Yearly entries carry no date at all; in the other two groups a null date becomes an empty
      // string.
      if (r.period === 'yearly') doc.yearly[r.key] = { heat: r.heat, water: r.water };
      else doc[r.period][r.key] = { date: r.date ?? '', heat: r.heat, water: r.water };
    }
    return doc;
  }
}
