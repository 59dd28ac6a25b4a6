export interface Reading {
  date: string;
  heat: number;
  water: number;
}

export interface TelemetryDocument {
  daily: Record<string, Reading>;
  monthly: Record<string, Reading>;
  yearly: Record<string, { heat: number; water: number }>;
}

/** The day the seeded readings run up to; the monthly view then spans December 2025 to November 2026. */
export const READINGS_UNTIL = '2026-11-24';

// Deterministic pseudo-random wobble, so that a fresh database always holds the same readings.
function wobble(seed: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x);
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

// Heating follows the season: much more in winter, nearly none in summer.
function seasonFactor(month: number): number {
  return [1.6, 1.4, 1.1, 0.7, 0.3, 0.1, 0.05, 0.05, 0.2, 0.6, 1.0, 1.4][month - 1];
}

export function generateTelemetry(apartmentId: number, counts = { days: 30, years: 3 }): TelemetryDocument {
  const until = new Date(`${READINGS_UNTIL}T00:00:00Z`);
  const doc: TelemetryDocument = { daily: {}, monthly: {}, yearly: {} };

  for (let i = counts.days - 1; i >= 0; i--) {
    const day = new Date(until.getTime() - i * 86_400_000);
    const seed = apartmentId * 10_000 + i;
    const date = isoDay(day);
    doc.daily[date] = {
      date,
      heat: round(12 * seasonFactor(day.getUTCMonth() + 1) + 4 * wobble(seed), 2),
      water: round(0.15 + 0.2 * wobble(seed + 0.5), 3),
    };
  }

  // The twelve months up to and including the month of the last reading.
  const lastYear = until.getUTCFullYear();
  const lastMonth = until.getUTCMonth() + 1;
  for (let back = 11; back >= 0; back--) {
    const index = lastYear * 12 + (lastMonth - 1) - back;
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    const seed = apartmentId * 100 + month;
    doc.monthly[String(month)] = {
      date: `${year}-${String(month).padStart(2, '0')}-15`,
      heat: round(360 * seasonFactor(month) + 40 * wobble(seed), 1),
      water: round(5 + 3 * wobble(seed + 0.5), 2),
    };
  }

  for (let year = lastYear - counts.years + 1; year <= lastYear; year++) {
    const seed = apartmentId * 7 + year;
    doc.yearly[String(year)] = {
      heat: round(3600 + 600 * wobble(seed), 1),
      water: round(60 + 25 * wobble(seed + 0.5), 2),
    };
  }
  return doc;
}

/** A document of three years of days and ten years, for measuring the client with real volumes. */
export function generateLargeTelemetry(apartmentId: number): TelemetryDocument {
  return generateTelemetry(apartmentId, { days: 1095, years: 10 });
}
