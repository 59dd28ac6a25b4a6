import { expect, type Page } from '@playwright/test';

/** What the durable store holds in the browser (IndexedDB "casanel", store "session"). */
export async function durableSession(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('casanel');
        open.onupgradeneeded = () => open.result.createObjectStore('session');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('session', 'readonly').objectStore('session');
          const all: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              return resolve(all);
            }
            all[String(at.key)] = at.value;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

export async function fillLoginForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Utilizator' }).fill(email);
  await page.getByRole('textbox', { name: 'Parolă' }).fill(password);
}

/** Signs in on the login screen and waits for the main shell. */
export async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await fillLoginForm(page, email, password);
  await page.getByRole('button', { name: 'Autentificare' }).click();
  await expect(page.locator('app-roots')).toBeVisible();
}

/** An open alert; the toolkit removes controller-made alerts from the page once dismissed. */
export const alertDialog = (page: Page) => page.locator('ion-alert');

export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Meniu' }).click();
  const entry = page.locator('ion-menu ion-item').filter({ hasText: title });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** Holds the requests to `url` back until the returned function is called; then they go on as they would have. */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** Holds the app's entry script back until the returned function is called: the static login copy is all there is. */
export const holdScripts = (page: Page) => holdRequests(page, /\/main-[\w-]+\.js$/);

/**
 * The answers to `method url` as they pass, the first one readable at `answer`: read later from the browser,
 * an answer the page has already handled may no longer have its body there.
 */
export async function watchAnswer<T>(page: Page, url: string, method: string): Promise<{ answer: Promise<{ status: number; body: T }> }> {
  let passed: (answer: { status: number; body: T }) => void = () => {};
  const answer = new Promise<{ status: number; body: T }>((resolve) => (passed = resolve));
  await page.route(url, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    const response = await route.fetch();
    passed({ status: response.status(), body: (await response.json()) as T });
    await route.fulfill({ response });
  });
  return { answer };
}
