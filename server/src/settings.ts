import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serverDir, '..');

interface DemoSettings {
  port: number;
  clientId: number;
  clientSecret: string;
  adminToken: string;
  pushSenderId: string;
  resident: { email: string; password: string };
  secondResident: { email: string; password: string };
}

export const demo: DemoSettings = JSON.parse(readFileSync(join(serverDir, 'demo-settings.json'), 'utf8'));

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  wwwDir: string;
  tokenTtlSeconds: number;
  clientId: number;
  clientSecret: string;
  adminToken: string;
  /** Failed sign-ins allowed per address and per e-mail within the window, before refusing. */
  loginMaxFailures: number;
  loginWindowSeconds: number;
  /** Largest decoded picture (apartment photo, avatar) accepted, in bytes. */
  maxImageBytes: number;
  telemetryLarge: boolean;
  pdfPages: number;
  /** Fixed origin for the absolute addresses handed out; empty means the request's own. */
  publicOrigin: string;
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.CASANEL_HOST || '127.0.0.1',
    port: int(env.CASANEL_PORT, demo.port, 'CASANEL_PORT'),
    dbPath: env.CASANEL_DB || join(serverDir, 'data', 'casanel.sqlite'),
    wwwDir: env.CASANEL_WWW || join(repoRoot, 'www'),
    tokenTtlSeconds: int(env.CASANEL_TOKEN_TTL, 3600, 'CASANEL_TOKEN_TTL'),
    clientId: int(env.CASANEL_CLIENT_ID, demo.clientId, 'CASANEL_CLIENT_ID'),
    clientSecret: env.CASANEL_CLIENT_SECRET || demo.clientSecret,
    adminToken: env.CASANEL_ADMIN_TOKEN || demo.adminToken,
    loginMaxFailures: int(env.CASANEL_LOGIN_MAX_FAILURES, 5, 'CASANEL_LOGIN_MAX_FAILURES'),
    loginWindowSeconds: int(env.CASANEL_LOGIN_WINDOW, 900, 'CASANEL_LOGIN_WINDOW'),
    maxImageBytes: int(env.CASANEL_MAX_IMAGE_BYTES, 2 * 1024 * 1024, 'CASANEL_MAX_IMAGE_BYTES'),
    telemetryLarge: env.CASANEL_TELEMETRY_LARGE === '1',
    pdfPages: Math.max(1, int(env.CASANEL_PDF_PAGES, 1, 'CASANEL_PDF_PAGES')),
    publicOrigin: (env.CASANEL_PUBLIC_ORIGIN || '').replace(/\/$/, ''),
  };
}
