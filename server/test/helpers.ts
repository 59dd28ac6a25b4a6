import { after, before } from 'node:test';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp, type AppOptions } from '../src/app.ts';
import { demo } from '../src/settings.ts';

export { demo };

export interface TestServer {
  base: string;
  /** The server's database file, for checks on what a request stored. */
  dbPath: string;
  close(): Promise<void>;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
}

export async function startServer(options: AppOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'casanel-test-'));
  const dbPath = join(dir, 'test.sqlite');
  let offset = 0;
  // Demo mode unless a test says otherwise: the demo residents and the development pages are what most tests use.
  const app = await buildApp({ demo: true, dbPath, wwwDir: join(dir, 'no-www'), now: () => Date.now() + offset, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    dbPath,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SignedInServer {
  readonly base: string;
  /** The demo resident's bearer token. */
  readonly token: string;
}

/** A server for the suite it is called in, with the demo resident signed in; ready once the suite's tests run. */
export function signedInServer(options: AppOptions = {}): SignedInServer {
  let server: TestServer | undefined;
  let token = '';
  before(async () => {
    server = await startServer(options);
    token = await signIn(server.base);
  });
  after(() => server?.close());
  return {
    get base() {
      return server!.base;
    },
    get token() {
      return token;
    },
  };
}

export function tokenRequest(base: string, overrides: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  return fetch(`${base}/v2/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: demo.clientId,
      client_secret: demo.clientSecret,
      username: demo.resident.email,
      password: demo.resident.password,
      ...overrides,
    }),
  });
}

export async function signIn(
  base: string,
  who: { email: string; password: string } = demo.resident,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const res = await tokenRequest(base, { username: who.email, password: who.password, ...overrides });
  if (res.status !== 200) throw new Error(`sign-in refused: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/** A call in the client's frame: bearer token and a JSON content type on every request. */
export async function api(base: string, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${base}/v2/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, statusText: res.statusText, json, text };
}

export const TINY_JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/** A GET with a Host header of the caller's choosing (fetch does not let one be set). */
export function getWithHost(base: string, path: string, host: string, token: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${base}/v2/api${path}`, { headers: { Host: host, Authorization: `Bearer ${token}` } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * A whole picture of the given type and size, as a data URL; a JPEG is padded with comment segments to `bytes`
 * when that is larger.
 */
export async function encodedPicture(type: 'jpeg' | 'png' | 'webp', width: number, height: number, bytes = 0): Promise<string> {
  let data = await sharp({ create: { width, height, channels: 3, background: '#2e7d6b' } })
    .toFormat(type)
    .toBuffer();
  const comments: Buffer[] = [];
  for (let missing = bytes - data.length; type === 'jpeg' && missing >= 4;) {
    const length = Math.min(missing - 4, 65533);
    comments.push(Buffer.from([0xff, 0xfe, (length + 2) >> 8, (length + 2) & 0xff]), Buffer.alloc(length, 0x20));
    missing -= length + 4;
  }
  // After the start-of-image marker.
  if (comments.length) data = Buffer.concat([data.subarray(0, 2), ...comments, data.subarray(2)]);
  return `data:image/${type};base64,${data.toString('base64')}`;
}

/**
 * The header of a picture of the given size (what a size check reads), padded with filler to `bytes`:
 * a data URL of the declared type whose data cannot be decoded.
 */
export function picture(type: 'jpeg' | 'png' | 'webp', width: number, height: number, bytes = 0): string {
  const u16 = (n: number) => [n >> 8, n & 0xff];
  const u32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
  const headers = {
    // Start of image, a JFIF segment, then a baseline frame header: precision, height, width, three components.
    jpeg: [
      ...[0xff, 0xd8, 0xff, 0xe0, 0, 16, ...Buffer.from('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
      ...[0xff, 0xc0, 0, 17, 8, ...u16(height), ...u16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
    ],
    png: [
      0x89,
      0x50,
      0x4e,
      0x47,
      0x0d,
      0x0a,
      0x1a,
      0x0a,
      0,
      0,
      0,
      13,
      ...Buffer.from('IHDR'),
      ...u32(width),
      ...u32(height),
      8,
      2,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
    ],
    webp: [
      ...Buffer.from('RIFF'),
      30,
      0,
      0,
      0,
      ...Buffer.from('WEBPVP8X'),
      10,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      ...u24le(width - 1),
      ...u24le(height - 1),
    ],
  };
  const header = Buffer.from(headers[type]);
  const body = Buffer.alloc(Math.max(header.length, bytes), 1);
  header.copy(body);
  return `data:image/${type};base64,${body.toString('base64')}`;
}
