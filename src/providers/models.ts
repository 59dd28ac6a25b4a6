/** Records exchanged with the service. Only the members the client reads are typed; the rest pass through. */

export interface AuthRecord {
  access_token: string;
  refresh_token: string;
  expires_in?: string | number;
  expires_at?: string;
  /**
   * Members not named here stay readable, but as `unknown`, so a caller must check their kind
   * before use.
   */
  [member: string]: unknown;
}

export interface ApartmentImage {
  image?: string | null;
}

export interface ApartmentEntry {
  id: number;
  apartment: string;
  image: ApartmentImage;
  [member: string]: unknown;
}

export interface Building {
  id: number;
  title: string;
  image?: string | null;
  apartments: ApartmentEntry[];
  [member: string]: unknown;
}

export interface User {
  id: number;
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  phone?: string | null;
  company?: string | null;
  avatar?: string | null;
  /**
   * Optional because only the fetch with `include=buildings,topics` asks for it; the plain
   * `users/me` request does not.
   */
  buildings?: Building[];
  topics?: unknown;
  [member: string]: unknown;
}

/**
 * `readAmount` turns this into a number: "12.50" gives 12.5, while null, undefined, blank or
 * non-numeric text gives null.
 */
export type Amount = number | string | null | undefined;

/**
 * `amountToPay` subtracts `transactions_sum` from `grand_total` and counts an unreadable one as 0,
 * so a statement with neither leaves 0 to pay.
 */
export interface Payment {
  backlog?: Amount;
  backlog_penalties?: Amount;
  work_capital?: Amount;
  repair_fund?: Amount;
  current?: Amount;
  title?: string | null;
  transactions_sum?: Amount;
  grand_total?: Amount;
  pdf_document?: string | null;
  [member: string]: unknown;
}

export interface Apartment {
  id?: number;
  apartment?: string;
  image?: ApartmentImage | null;
  signature?: { signature?: string | null } | null;
  building?: { title?: string | null; [member: string]: unknown } | null;
  payment?: Payment | null;
  [member: string]: unknown;
}

export interface TelemetryEntry {
  date?: string;
  heat?: number | string | null;
  water?: number | string | null;
}

export interface TelemetryDocument {
  data?: {
    /**
     * Either a list or an object keyed by text, so code that walks the entries has to accept both,
     * and null.
     */
    daily?: Record<string, TelemetryEntry> | TelemetryEntry[] | null;
    monthly?: Record<string, TelemetryEntry> | TelemetryEntry[] | null;
    yearly?: Record<string, TelemetryEntry> | TelemetryEntry[] | null;
  } | null;
  [member: string]: unknown;
}

export interface SettingsDocument {
  /**
   * Read from under `data`, but sent as a bare `{"holiday_mode":true}` body when changed.
   */
  data?: { holiday_mode?: boolean } | null;
  [member: string]: unknown;
}

export interface Message {
  subject: string;
  message: string;
  created_at: string;
  [member: string]: unknown;
}

export interface Contact {
  name: string;
  description: string;
  phone: string;
}

export interface ContactGroup {
  title: string;
  contacts?: Contact[] | null;
}

/**
 * Null in either member makes `login` fail before a request is made; an empty string is let
 * through.
 */
export interface Credentials {
  email: string | null;
  password: string | null;
}
