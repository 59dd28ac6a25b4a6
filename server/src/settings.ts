import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serverDir, '..');

interface DemoSettings {
  port: number;
  clientId: number;
  clientSecret: string;
  adminToken: string;
  resident: { email: string; password: string };
  secondResident: { email: string; password: string };
}

export const demo: DemoSettings = JSON.parse(readFileSync(join(serverDir, 'demo-settings.json'), 'utf8'));

export interface Settings {
  /** Development pages, demo residents and the published demo secrets; off unless asked for. */
  demo: boolean;
  /** Demo mode on an address other than loopback must be asked for a second time. */
  demoOnNetwork: boolean;
  host: string;
  port: number;
  dbPath: string;
  wwwDir: string;
  tokenTtlSeconds: number;
  /** Live tokens kept per resident; a new sign-in beyond it revokes the oldest. */
  maxTokensPerUser: number;
  clientId: number;
  clientSecret: string;
  adminToken: string;
  /**
   * Failed sign-ins per e-mail from one client address answered at once; each one after waits twice as long as the
   * one before, for that e-mail at that address only.
   */
  loginFreeFailures: number;
  loginMaxDelaySeconds: number;
  /** Failed sign-ins per e-mail from all addresses within the window before the e-mail waits it out everywhere. */
  loginEmailMaxFailures: number;
  /** Failed sign-ins per client address within the window before its wrong passwords are answered 429. */
  loginAddressMaxFailures: number;
  loginWindowSeconds: number;
  /** Sign-ins waiting for a password check beyond those being checked; more are answered 429 at once. */
  loginQueue: number;
  /** Sign-ins of one client address being checked or waiting; more from it are answered 429 at once. */
  loginQueuePerAddress: number;
  /** Reset mails per client address within the window (per e-mail address there are five). */
  resetAddressMaxMails: number;
  /**
   * Whose X-Forwarded-For is believed: a number of proxy hops in front of the server, or the proxies' addresses and
   * networks (as Fastify's trustProxy takes them); off when false.
   */
  trustProxy: false | number | string[];
  /** Open connections per client address (IPv6: /64); trusted proxies are not counted. */
  connectionsPerAddress: number;
  /** Whole seconds a client has to send a request's headers, and all of it. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  streamsPerAddress: number;
  streamsTotal: number;
  /** Largest decoded picture (apartment photo, avatar) accepted, in bytes. */
  maxImageBytes: number;
  telemetryLarge: boolean;
  pdfPages: number;
  /** Fixed origin for the absolute addresses handed out; empty means the request's own (loopback only). */
  publicOrigin: string;
}

export class SettingsError extends Error {}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new SettingsError(`${name} must be a whole number`);
  return Number(value);
}

function port(value: string | undefined): number {
  const number = int(value, demo.port, 'CASANEL_PORT');
  if (number > 65535) throw new SettingsError('CASANEL_PORT must be a port number from 0 to 65535');
  return number;
}

// The names Fastify's proxy check knows for whole address ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxies(value: string | undefined): false | number | string[] {
  if (value === undefined || value.trim() === '') return false;
  if (/^\d+$/.test(value.trim())) return Number(value) || false;
  const list = value.split(',').map((item) => item.trim());
  const known = (item: string) => PROXY_RANGES.has(item) || isIP(item) !== 0 || isCidr(item);
  if (!list.every(known)) {
    throw new SettingsError(
      `CASANEL_TRUST_PROXY must be a number of proxy hops or a list of proxy addresses or networks (such as 1, or 127.0.0.1,10.0.0.0/8), not "${value}"`,
    );
  }
  return list;
}

function isCidr(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const kind = isIP(address);
  return kind !== 0 && rest.length === 0 && /^\d{1,3}$/.test(bits ?? '') && Number(bits) <= (kind === 4 ? 32 : 128);
}

/** Settings as the environment gives them; secrets left unset stay empty until `checkSettings`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    demo: env.CASANEL_DEMO === '1',
    demoOnNetwork: env.CASANEL_DEMO_ON_NETWORK === '1',
    host: env.CASANEL_HOST || '127.0.0.1',
    port: port(env.CASANEL_PORT),
    dbPath: env.CASANEL_DB || join(serverDir, 'data', 'casanel.sqlite'),
    wwwDir: env.CASANEL_WWW || join(repoRoot, 'www'),
    tokenTtlSeconds: int(env.CASANEL_TOKEN_TTL, 3600, 'CASANEL_TOKEN_TTL'),
    maxTokensPerUser: Math.max(1, int(env.CASANEL_MAX_TOKENS, 20, 'CASANEL_MAX_TOKENS')),
    clientId: int(env.CASANEL_CLIENT_ID, demo.clientId, 'CASANEL_CLIENT_ID'),
    clientSecret: env.CASANEL_CLIENT_SECRET || '',
    adminToken: env.CASANEL_ADMIN_TOKEN || '',
    loginFreeFailures: int(env.CASANEL_LOGIN_FREE_FAILURES, 3, 'CASANEL_LOGIN_FREE_FAILURES'),
    loginMaxDelaySeconds: int(env.CASANEL_LOGIN_MAX_DELAY, 300, 'CASANEL_LOGIN_MAX_DELAY'),
    loginEmailMaxFailures: int(env.CASANEL_LOGIN_EMAIL_MAX_FAILURES, 50, 'CASANEL_LOGIN_EMAIL_MAX_FAILURES'),
    loginAddressMaxFailures: int(env.CASANEL_LOGIN_ADDRESS_MAX_FAILURES, 100, 'CASANEL_LOGIN_ADDRESS_MAX_FAILURES'),
    loginWindowSeconds: int(env.CASANEL_LOGIN_WINDOW, 900, 'CASANEL_LOGIN_WINDOW'),
    loginQueue: int(env.CASANEL_LOGIN_QUEUE, 32, 'CASANEL_LOGIN_QUEUE'),
    loginQueuePerAddress: Math.max(1, int(env.CASANEL_LOGIN_QUEUE_PER_ADDRESS, 4, 'CASANEL_LOGIN_QUEUE_PER_ADDRESS')),
    resetAddressMaxMails: int(env.CASANEL_RESET_ADDRESS_MAX_MAILS, 20, 'CASANEL_RESET_ADDRESS_MAX_MAILS'),
    trustProxy: proxies(env.CASANEL_TRUST_PROXY),
    connectionsPerAddress: Math.max(1, int(env.CASANEL_CONNECTIONS_PER_ADDRESS, 64, 'CASANEL_CONNECTIONS_PER_ADDRESS')),
    headersTimeoutSeconds: Math.max(1, int(env.CASANEL_HEADERS_TIMEOUT, 10, 'CASANEL_HEADERS_TIMEOUT')),
    requestTimeoutSeconds: Math.max(1, int(env.CASANEL_REQUEST_TIMEOUT, 30, 'CASANEL_REQUEST_TIMEOUT')),
    streamsPerAddress: int(env.CASANEL_STREAMS_PER_ADDRESS, 10, 'CASANEL_STREAMS_PER_ADDRESS'),
    streamsTotal: int(env.CASANEL_STREAMS_TOTAL, 1000, 'CASANEL_STREAMS_TOTAL'),
    maxImageBytes: int(env.CASANEL_MAX_IMAGE_BYTES, 2 * 1024 * 1024, 'CASANEL_MAX_IMAGE_BYTES'),
    telemetryLarge: env.CASANEL_TELEMETRY_LARGE === '1',
    pdfPages: Math.max(1, int(env.CASANEL_PDF_PAGES, 1, 'CASANEL_PDF_PAGES')),
    publicOrigin: (env.CASANEL_PUBLIC_ORIGIN || '').replace(/\/$/, ''),
  };
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return bare === 'localhost' || bare === '::1' || (isIP(bare) === 4 && bare.startsWith('127.'));
}

/**
 * Fills in the demo secrets in demo mode, and refuses a combination that would run a published secret
 * or the development pages where others can reach them.
 */
export function checkSettings(settings: Settings): Settings {
  if (typeof settings.trustProxy === 'number' && !isLoopbackHost(settings.host)) {
    // A hop count believes whoever connects, so it holds only where nobody but a proxy on this machine can connect.
    throw new SettingsError(
      `CASANEL_TRUST_PROXY as a number of hops needs CASANEL_HOST on loopback; on ${settings.host} name the proxies' addresses or networks`,
    );
  }
  if (settings.demo) {
    if (!isLoopbackHost(settings.host) && !settings.demoOnNetwork) {
      throw new SettingsError(`demo mode on ${settings.host} is reachable by others: set CASANEL_DEMO_ON_NETWORK=1 as well to allow it`);
    }
    return { ...settings, clientSecret: settings.clientSecret || demo.clientSecret, adminToken: settings.adminToken || demo.adminToken };
  }
  if (!settings.clientSecret) throw new SettingsError('CASANEL_CLIENT_SECRET is needed outside demo mode (CASANEL_DEMO=1)');
  if (settings.clientSecret === demo.clientSecret || settings.adminToken === demo.adminToken) {
    throw new SettingsError('a secret is set to its published demo value; choose another outside demo mode');
  }
  if (!/^https?:\/\/[^/\s]+$/.test(settings.publicOrigin)) {
    throw new SettingsError('CASANEL_PUBLIC_ORIGIN (such as https://casanel.example.ro) is needed outside demo mode');
  }
  return settings;
}
