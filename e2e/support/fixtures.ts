import { test as base, expect, type Page } from '@playwright/test';
import staticLogin from '../../src/core/static-login.json';
import { StandInServer } from './server';

export { expect };
export { demo } from './server';

type Fixtures = {
  /** A fresh server for this test alone: whatever the test changes, no other test sees. */
  server: StandInServer;
  /** Extra environment for the stand-in server of a test (e.g. a short token lifetime). */
  serverEnv: Record<string, string>;
  /**
   * Uncaught exceptions, unhandled rejections and Content-Security-Policy refusals of the page;
   * a test that asks for this fails when any is left at its end.
   */
  pageErrors: string[];
};

type WorkerFixtures = {
  /**
   * One server for all the tests of a worker, for tests whose changes to the server's data no other
   * test that uses it depends on; it saves starting a server per test.
   */
  sharedServer: StandInServer;
};

const running = async (env: Record<string, string>, use: (server: StandInServer) => Promise<void>) => {
  const server = new StandInServer(env);
  try {
    await server.start();
    await use(server);
  } finally {
    await server.dispose();
  }
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => running(serverEnv, use),
  sharedServer: [async ({}, use) => running({}, use), { scope: 'worker' }],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) errors.push(message.text());
    });
    await use(errors);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

/**
 * Stores a session the way a sign-in leaves it in the browser's durable store, then reloads,
 * so that start-up restores it. Independent of the login screen.
 */
export async function storeSession(page: Page, server: StandInServer, email?: string, password?: string) {
  const token = await server.token(email, password);
  await page.goto(server.origin);
  await page.evaluate(
    async ([marker, values]) => {
      localStorage.setItem(marker, '1'); // the store's own mark that it holds something
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('casanel');
        open.onupgradeneeded = () => open.result.createObjectStore('session');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('session', 'readwrite');
          const store = tx.objectStore('session');
          for (const [key, value] of Object.entries(values)) store.put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    [
      staticLogin.sessionMarker,
      {
        access_token: String(token['access_token']),
        refresh_token: String(token['refresh_token']),
        expires_in: String(token['expires_in']),
        expires_at: String(Date.now() + Number(token['expires_in']) * 1000),
      },
    ] as const,
  );
  await page.reload();
  return token;
}
