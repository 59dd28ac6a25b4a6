/*
 * Runs the server as a child process and gives tests a few HTTP calls to it. The port is read from
 * the child's output on start; port and temporary directory belong to the instance and not to the
 * child, so a stop followed by a start brings up a new process over the same database at the same
 * origin. The HTTP calls build their addresses from that origin and so need a start first.
 * Disposal comes last, since it deletes the directory once the process has ended.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
export const demo = JSON.parse(readFileSync(join(root, 'server/demo-settings.json'), 'utf8')) as {
  clientId: number;
  clientSecret: string;
  adminToken: string;
  resident: { email: string; password: string };
  secondResident: { email: string; password: string };
};

/**
 * A stand-in server over its own temporary database, serving the same-origin build of the client.
 * It takes a free port when first started and keeps it across restarts, so the page's stored data stays with it.
 */
export class StandInServer {
  /**
   * Zero until a start has read the real number, and origin throws while it is zero. The first
   * child gets "0"; if it reports 49152, each later one gets "49152".
   */
  private port = 0;
  private child: ChildProcess | null = null;
  private readonly dir = mkdtempSync(join(tmpdir(), 'casanel-e2e-'));
  output = '';

  /**
   * These are spread last into the child's environment, so they win over both the inherited
   * variables and those that start sets.
   */
  constructor(private readonly extraEnv: Record<string, string> = {}) {}

  get origin(): string {
    if (!this.port) throw new Error('the stand-in server has not started');
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // The Node binary that runs the tests also runs the server, with tsx loaded first so that it
    // can execute the TypeScript entry directly.
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      cwd: join(root, 'server'),
      env: {
        ...process.env,
        CASANEL_DEMO: '1',
        CASANEL_PORT: String(this.port),
        CASANEL_HOST: '127.0.0.1',
        CASANEL_DB: join(this.dir, 'casanel.sqlite'),
        CASANEL_WWW: process.env.E2E_WWW ?? join(root, 'www'),
        ...this.extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`stand-in server did not start:\n${this.output}`)), 20_000);
      const onData = (chunk: Buffer) => {
        this.output += chunk.toString();
        // The pattern is tried on all output since the start, not on the new chunk alone, so a
        // line whose opening words came earlier is still found.
        const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(this.output);
        if (listening) {
          clearTimeout(timer);
          this.port = Number(listening[1]);
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
      // A promise settles once. An exit before the port is known fails the start with the output
      // so far; a later one, such as stop causes, changes nothing here.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in server exited with ${code}:\n${this.output}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    // A child that has already exited with a code will not emit its exit event again, so waiting
    // for it would never end.
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      // A child still running five seconds after SIGTERM is killed outright. Either way its exit
      // event clears this timer and ends the wait.
      const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }

  /** The database file, for tests that write larger data sets into it than the demo holds. */
  get database(): string {
    return join(this.dir, 'casanel.sqlite');
  }

  /** Same database, new process: what was stored must still be there. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  async token(email = demo.resident.email, password = demo.resident.password): Promise<Record<string, unknown>> {
    const answer = await fetch(`${this.origin}/v2/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        grant_type: 'password',
        client_id: demo.clientId,
        client_secret: demo.clientSecret,
        username: email,
        password,
      }),
    });
    if (!answer.ok) throw new Error(`token request refused: ${answer.status}`);
    return (await answer.json()) as Record<string, unknown>;
  }

  async api<T = unknown>(path: string, token: string, init: RequestInit = {}): Promise<T> {
    // The merged headers come after init and replace its own, with the caller's entries winning
    // over the defaults. They must be a plain object, as spreading a Headers instance yields no
    // entries.
    const answer = await fetch(`${this.origin}/v2/api${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(init.headers ?? {}) },
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as T;
  }

  /** Publishes an administration message, as the publish command does. */
  async publish(message: { target: 'all' | 'building' | 'apartment'; id?: number; subject: string; message: string }) {
    const answer = await fetch(`${this.origin}/dev/admin/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${demo.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(message),
    });
    if (!answer.ok) throw new Error(`publish refused: ${answer.status}`);
  }
}
