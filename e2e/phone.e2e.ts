import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, demo, storeSession, test } from './support/fixtures';
import { alertDialog, fillLoginForm, holdRequests, openMenuEntry, signInThroughForm } from './support/signin';
import { historyBack, homeList, openApartment } from './support/navigation';

/**
 * Returns only once the page's push subscription is answered, so that a message published right
 * afterwards finds a listener. The wait starts before the form is sent, because the answer could
 * otherwise slip past it.
 */
async function signIn(page: Page) {
  const subscribed = page.waitForResponse('**/dev/push/events?*');
  await signInThroughForm(page, demo.resident.email, demo.resident.password);
  await subscribed;
}

test.describe('the back step', () => {
  test('pops a message view, the PDF and the apartment in that order, closing an alert first, and only then leaves', async ({
    page,
    server,
    pageErrors,
  }) => {
    // This page becomes the history entry just before the app, the one that the last back step
    // must reach.
    await page.goto(`${server.origin}/dev/outbox`);
    await page.goto(server.origin);
    await signIn(page);
    await openApartment(page, 'Ap. 12');
    await page.getByRole('button', { name: 'vezi detalii' }).click();
    await expect(page.locator('app-pdf-viewer .pdf-page').first()).toBeVisible();
    // The message arrives while the PDF is open, and viewing it puts a fourth layer on the stack:
    // home list, apartment, PDF, message. The back steps below take these off from the top.
    await server.publish({ target: 'all', subject: 'Lift revizuit', message: 'Liftul funcționează din nou.' });
    await alertDialog(page).getByRole('button', { name: 'Vizualizare' }).click();
    await expect(page.locator('app-message').getByText('Lift revizuit')).toBeVisible();

    await page.goBack();
    await expect(page.locator('app-message')).toHaveCount(0);
    await expect(page.locator('app-pdf')).toBeVisible();

    await server.publish({ target: 'all', subject: 'Apă oprită', message: 'Joi, între 9 și 13.' });
    await expect(alertDialog(page)).toBeVisible();
    // The open alert uses up this step, so the PDF under it has to stay. Only the next step closes
    // the PDF.
    await page.goBack();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(page.locator('app-pdf')).toBeVisible();

    await page.goBack();
    await expect(page.locator('app-pdf')).toHaveCount(0);
    await expect(page.locator('app-rent')).toBeVisible();

    await page.goBack();
    await expect(page.locator('app-apartment')).toHaveCount(0);
    await expect(homeList(page)).toBeVisible();
    // Back on the home list, the address is still the app's root, so the steps so far stayed
    // inside the app.
    expect(page.url()).toBe(`${server.origin}/`);

    await page.goBack();
    await expect(page).toHaveURL(`${server.origin}/dev/outbox`);
    expect(pageErrors).toEqual([]);
  });

  test('a screen closed by its own back control takes its history entry with it; forward shows nothing new', async ({
    page,
    server,
    pageErrors,
  }) => {
    await page.goto(`${server.origin}/dev/outbox`);
    await storeSession(page, server);
    await openApartment(page, 'Ap. 7');
    // This closes the screen without a browser back step. If its history entry stayed behind, a
    // later back step would be spent on it and the last one would not reach the outbox.
    await page.locator('app-apartment ion-back-button').click();
    await expect(page.locator('app-apartment')).toHaveCount(0);
    await openMenuEntry(page, 'Mesaje');
    await page.locator('app-message-history ion-item').first().click();
    await expect(page.locator('app-message')).toBeVisible();
    await page.goBack();
    await expect(page.locator('app-message')).toHaveCount(0);
    // The closed message must not come back on a forward step, and the list under it must not be
    // lost either.
    await page.goForward();
    await expect(page.locator('app-message-history')).toBeVisible();
    await expect(page.locator('app-message')).toHaveCount(0);
    // After the forward step a single back step still closes the message list, so the forward step
    // left no extra entry to go through.
    await page.goBack();
    await expect(page.locator('app-message-history')).toHaveCount(0);
    await expect(homeList(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(`${server.origin}/dev/outbox`);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the back step never loses the app', () => {
  const payButton = (page: Page) => page.getByRole('button', { name: 'Plătește întreținerea' });
  const paymentWindow = (page: Page) => page.locator('.in-app-browser');
  const paymentFrame = (page: Page) => page.frameLocator('.in-app-browser iframe');
  const statement = (page: Page) => page.locator('app-rent');

  /** Opens the side menu and waits until it has slid in. */
  async function openSideMenu(page: Page, open: () => Promise<unknown>) {
    const opened = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionDidOpen', resolve, { once: true })));
    await open();
    await opened;
  }

  /** The browser's back step (which goes through a frame's pages too, unlike the test driver's own). */

  async function openPaymentWindow(page: Page) {
    await openApartment(page, 'Ap. 12');
    await payButton(page).click();
    await expect(paymentFrame(page).getByRole('heading', { name: 'Plată întreținere' })).toBeVisible();
  }

  /** Each state, what the first back step leaves on screen, and what the second one does. */
  const states: Array<{
    state: string;
    reach: (page: Page) => Promise<void>;
    first: (page: Page) => Promise<void>;
    second: 'leaves' | 'home list';
  }> = [
    {
      state: 'the side menu open on the home list',
      reach: (page) => openSideMenu(page, () => page.getByRole('button', { name: 'Meniu' }).click()),
      first: async (page) => {
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        await expect(homeList(page)).toBeVisible();
      },
      second: 'leaves',
    },
    {
      state: 'the side menu open over a pushed screen',
      reach: async (page) => {
        await openMenuEntry(page, 'Mesaje');
        await expect(page.locator('app-message-history')).toBeVisible();
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        // the side menu's swipe from the edge opens it on any screen
        await openSideMenu(page, () => page.evaluate(() => document.querySelector('ion-menu')!.open()));
      },
      first: async (page) => {
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        await expect(page.locator('app-message-history')).toBeVisible();
      },
      second: 'home list',
    },
    {
      state: 'the payment window open at its first page',
      reach: openPaymentWindow,
      first: async (page) => {
        await expect(paymentWindow(page)).toHaveCount(0);
        await expect(statement(page)).toBeVisible();
        await expect(page.getByRole('textbox', { name: 'Total' }).or(page.getByLabel('Total')).first()).toHaveValue('402');
      },
      second: 'home list',
    },
    {
      state: 'the payment window open a page further on',
      reach: async (page) => {
        await openPaymentWindow(page);
        await paymentFrame(page).getByLabel('Număr card').fill('4000 0000 0000 0002');
        await paymentFrame(page).getByRole('button', { name: 'Plătește' }).click();
        await expect(paymentFrame(page).getByRole('heading', { name: 'Card refuzat' })).toBeVisible();
      },
      first: async (page) => {
        await expect(paymentWindow(page)).toHaveCount(0);
        await expect(statement(page)).toBeVisible();
      },
      second: 'home list',
    },
    {
      state: 'a payment made and its window closed by the service',
      reach: async (page) => {
        await openPaymentWindow(page);
        await paymentFrame(page).getByRole('button', { name: 'Plătește' }).click();
        await expect(paymentWindow(page)).toHaveCount(0);
        await expect(page.getByText('Plata a fost înregistrată.')).toBeVisible();
      },
      first: async (page) => {
        await expect(page.locator('app-apartment')).toHaveCount(0);
        await expect(homeList(page)).toBeVisible();
      },
      second: 'leaves',
    },
    {
      state: 'an apartment opened after a reload on another one',
      reach: async (page) => {
        await openApartment(page, 'Ap. 12');
        await expect.poll(() => page.evaluate(() => history.length)).toBe(4); // the apartment's history entry is there
        // the reloaded app takes the history back to the entry of its roots, which loads the page once more
        let loads = 0;
        page.on('framenavigated', (frame) => (loads += frame === page.mainFrame() ? 1 : 0));
        await page.reload();
        await expect.poll(() => loads).toBe(2);
        await openApartment(page, 'Ap. 7');
      },
      first: async (page) => {
        await expect(page.locator('app-apartment')).toHaveCount(0);
        await expect(homeList(page)).toBeVisible();
      },
      second: 'leaves',
    },
  ];

  for (const { state, reach, first, second } of states) {
    test(`with ${state}`, async ({ page, server, pageErrors }) => {
      await page.goto(`${server.origin}/dev/outbox`);
      await storeSession(page, server);
      await expect(homeList(page).locator('ion-note').first()).toBeVisible();
      await reach(page);
      await historyBack(page);
      await first(page);
      expect(page.url()).toBe(`${server.origin}/`);
      await historyBack(page);
      if (second === 'leaves') {
        await expect(page).toHaveURL(`${server.origin}/dev/outbox`);
      } else {
        await expect(page.locator('app-message-history, app-apartment')).toHaveCount(0);
        await expect(homeList(page)).toBeVisible();
        await historyBack(page);
        await expect(page).toHaveURL(`${server.origin}/dev/outbox`);
      }
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('the offline start', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a second start without the service shows the login screen from the cache', async ({ page, server, pageErrors }) => {
    await page.goto(server.origin);
    await expect(page.getByText('LOGHEAZA-TE IN CONT')).toBeVisible();
    // registered as the first screen shows, not after the framework's 30-second wait
    await expect
      .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())), { timeout: 5000 })
      .toBe(true);
    // every start file the worker's manifest lists is in its cache
    const startFiles = await page.evaluate(async () => {
      const manifest = (await (await fetch('/ngsw.json')).json()) as { assetGroups: { name: string; urls: string[] }[] };
      return manifest.assetGroups.find((group) => group.name === 'app')!.urls.length;
    });
    // An empty list would match an empty cache, 0 against 0, and the check below would prove
    // nothing.
    expect(startFiles).toBeGreaterThan(3);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // The cache is found by the end of its name, since what comes before differs between
          // versions. Until it exists the count is 0, so the poll carries on.
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        }),
      )
      .toBe(startFiles);
    // The service answers this call while it is still running, which gives the later check an
    // answer that could have been kept.
    expect(await page.evaluate(() => fetch('/v2/api/users/me').then((answer) => answer.status))).toBe(401);
    // The service goes away only after the cache is complete, so the reload has just the worker to
    // draw on.
    await server.stop();
    await page.reload();
    await expect(page.getByText('LOGHEAZA-TE IN CONT')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Autentificare' })).toBeVisible();
    // nothing the service answered is kept
    const kept = await page.evaluate(async () => {
      const addresses: string[] = [];
      // All caches of the origin are searched, not only those of the app's file groups, so an
      // answer kept under another name would be found too.
      for (const name of await caches.keys()) addresses.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
      return addresses.filter((address) => new URL(address).pathname.startsWith('/v2/'));
    });
    expect(kept).toEqual([]);
    // An error status and a failed request both come out as false. Only a successful answer, which
    // could no longer come from the stopped service, would give true.
    expect(
      await page.evaluate(() =>
        fetch('/v2/api/users/me').then(
          (answer) => answer.ok,
          () => false,
        ),
      ),
    ).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the worker on a first visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the sign-in sends its token request before the worker fetches the files kept for later, which then all come', async ({
    page,
    server,
    pageErrors,
  }) => {
    // The test process reads the manifest itself, so this request does not pass through the
    // browser and cannot disturb the order recorded below.
    const manifest = (await (await fetch(`${server.origin}/ngsw.json`)).json()) as { assetGroups: { name: string; urls: string[] }[] };
    const later = new Set(manifest.assetGroups.find((group) => group.name === 'later')!.urls);
    expect(later.size).toBeGreaterThan(10);
    const order: string[] = [];
    // The listener sits on the context because requests made by the service worker do not belong
    // to the page. It has to be there before the first visit to see the whole order.
    page.context().on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/v2/oauth/token') order.push('token');
      else if (later.has(path)) order.push('later');
    });
    await page.goto(server.origin);
    await signInThroughForm(page, demo.resident.email, demo.resident.password);
    await expect(homeList(page).locator('ion-item').first()).toBeVisible();
    // Without a token request indexOf gives -1, and the slice below would then only drop the last
    // entry instead of failing. With "later", "token" recorded, the slice is "later" alone and the
    // check fails as it should.
    expect(order.indexOf('token')).toBeGreaterThanOrEqual(0);
    expect(order.slice(0, order.indexOf('token'))).not.toContain('later');
    // once the resident is idle, every one of them is in the worker's cache
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const name = (await caches.keys()).find((key) => key.endsWith(':assets:later:cache'));
            return name ? (await (await caches.open(name)).keys()).length : 0;
          }),
        { timeout: 20_000 },
      )
      .toBe(later.size);
  });
});

test.describe('push over a whole session', () => {
  test('after signing out and in again a notification is announced once', async ({ page, server, pageErrors }) => {
    await page.goto(server.origin);
    await signIn(page);
    await openMenuEntry(page, 'Deconectează-te');
    await expect(page.getByText('LOGHEAZA-TE IN CONT')).toBeVisible();
    await signIn(page);
    await server.publish({ target: 'all', subject: 'Lift revizuit', message: 'Liftul funcționează din nou.' });
    await expect(alertDialog(page)).toHaveCount(1);
    // A second registration would have announced the first notification before the next one, sent only now, comes.
    await server.publish({ target: 'all', subject: 'Apă oprită', message: 'Mâine între 9 și 12.' });
    await expect(alertDialog(page).filter({ hasText: 'Apă oprită' })).toHaveCount(1);
    await expect(alertDialog(page)).toHaveCount(2);
    await alertDialog(page).last().getByRole('button', { name: 'Ignoră' }).click();
    await expect(alertDialog(page)).toHaveCount(1);
    await alertDialog(page).getByRole('button', { name: 'Ignoră' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('after a reload the visible page announces a notification again, and a hidden one gets its system notification', async ({
    page,
    context,
    server,
    pageErrors,
  }) => {
    await context.grantPermissions(['notifications'], { origin: server.origin });
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
      const Original = window.Notification;
      window.Notification = class extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(title);
        }
      } as typeof Notification;
    });
    await page.goto(server.origin);
    await signIn(page);
    const resubscribed = page.waitForResponse('**/dev/push/events?*');
    await page.reload();
    await resubscribed;
    await expect(homeList(page)).toBeVisible();

    // Listening again is no new registration: the device's channels are those of the sign-in.
    expect(new URL((await resubscribed).url()).searchParams.get('topics')).toContain('_building1_apartment1');
    await server.publish({ target: 'all', subject: 'Vizibil', message: 'Pagina se vede.' });
    await expect(alertDialog(page).locator('.alert-title')).toHaveText('Notificare nouă');
    await expect(alertDialog(page)).toContainText('Pagina se vede.');
    await alertDialog(page).getByRole('button', { name: 'Ignoră' }).click();
    await expect(alertDialog(page)).toHaveCount(0);

    await page.evaluate(() => Object.defineProperty(document, 'hidden', { configurable: true, get: () => true }));
    await server.publish({ target: 'building', id: 1, subject: 'Ascuns', message: 'Pagina e ascunsă.' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications))
      .toEqual(['Ascuns']);
    expect(pageErrors).toEqual([]);
  });
});

test('a holiday switch followed at once by the back control reaches the service', async ({ page, server, pageErrors }) => {
  const token = await storeSession(page, server);
  await openApartment(page, 'Ap. 12');
  await page.getByRole('button', { name: 'Setări apartament' }).click();
  const toggle = page.locator('app-settings ion-toggle').first();
  await expect(toggle).toBeVisible();
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  // The switch's answer is held back until the screen is gone.
  const answer = await holdRequests(page, '**/v2/api/apartments/1/settings');
  await toggle.click();
  await page.locator('app-settings ion-back-button').click();
  await expect(page.locator('app-settings')).toHaveCount(0);
  answer();
  const holiday = () =>
    server
      .api<{ data: { holiday_mode: boolean } }>('/apartments/1/settings', String(token['access_token']))
      .then((a) => a.data.holiday_mode);
  await expect.poll(holiday, { timeout: 5000 }).toBe(true);
  expect(pageErrors).toEqual([]);
});

test.describe('pictures and documents kept on another host', () => {
  let other: Server;
  let otherOrigin: string;
  const picture = readFileSync(join(__dirname, '../src/assets/images/avatar.png'));
  let pdf: Buffer;

  test.beforeEach(async ({ server }) => {
    // The second host serves the bytes of the service's own statement, fetched here through the
    // apartment's record, so the viewer gets a real PDF to draw.
    const token = String((await server.token())['access_token']);
    const record = await server.api<{ data: { payment: { pdf_document: string } } }>('/apartments/1?include=building,payment', token);
    pdf = Buffer.from(await (await fetch(record.data.payment.pdf_document)).arrayBuffer());
    other = createServer((request, response) => {
      // Just these two paths have a body. Any other gives null and is answered with 404, so a
      // wrongly built address shows up as a missing file.
      const body = request.url === '/picture.png' ? picture : request.url === '/statement.pdf' ? pdf : null;
      if (!body) return void response.writeHead(404).end();
      // The allow-origin header lets scripts of the app's origin read the answer. An image element
      // would show its picture without it, but a PDF read by script would be blocked.
      response.writeHead(200, {
        'Content-Type': request.url === '/picture.png' ? 'image/png' : 'application/pdf',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(body);
    });
    // Port 0 has the system choose a free port, so the real number can be read only after
    // listening has begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });

  // The hook waits until the server has closed, so that no test leaves one listening behind it.
  test.afterEach(() => new Promise<void>((resolve) => other.close(() => resolve())));

  test('a building picture and a statement PDF from a second origin show', async ({ page, server, pageErrors }) => {
    // The service hands out addresses on another host: the records are answered with those.
    await page.route('**/v2/api/users/me?*', async (route) => {
      // The real answer is fetched and only the addresses in it are changed, so the rest of the
      // record stays as the service gives it.
      const answer = await (await route.fetch()).json();
      for (const building of answer.data.buildings) building.image = `${otherOrigin}/picture.png`;
      await route.fulfill({ json: answer });
    });
    await page.route('**/v2/api/apartments/1?*', async (route) => {
      const answer = await (await route.fetch()).json();
      answer.data.payment.pdf_document = `${otherOrigin}/statement.pdf`;
      await route.fulfill({ json: answer });
    });
    // The routes are set before the session opens the app, because its first requests already ask
    // for these records.
    await storeSession(page, server);
    const picture = homeList(page).locator('ion-list-header img').first();
    await expect(picture).toHaveAttribute('src', `${otherOrigin}/picture.png`);
    // The src attribute is set even when loading fails. A natural width above 0 shows that the
    // picture arrived and could be decoded.
    await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await openApartment(page, 'Ap. 12');
    await page.getByRole('button', { name: 'vezi detalii' }).click();
    // Text in the viewer's text layer shows that the PDF was read and its page drawn, not merely
    // that the viewer opened.
    await expect(page.locator('app-pdf-viewer .textLayer').first()).toContainText('Listă de plată a întreținerii');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the apartment photo picked in a browser', () => {
  /** The browser's own file chooser, which "Schimbă poza" opens. */
  async function openPicture(page: Page) {
    await openApartment(page, 'Ap. 12');
    await page.getByRole('button', { name: 'Setări apartament' }).click();
    // The chooser event has to be awaited before the tap that raises it. The caller gets the
    // chooser with no file set yet.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('app-settings').getByText('Schimbă poza').click();
    return chooser;
  }

  // Call this before the upload starts: the returned array is still empty and is filled as
  // requests go out. A request without a body adds an empty string, so it still counts.
  const uploads = (page: Page) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/v2/api/apartments/image/')) sent.push(request.postData() ?? '');
    });
    return sent;
  };

  test('a large picked picture is sent as the camera would give it, 250 x 250 JPEG, and the service takes it', async ({
    page,
    server,
    pageErrors,
  }) => {
    await storeSession(page, server);
    // A photo of many megabytes: noise does not compress.
    const photo = await page.evaluate(() => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 1800, height: 1200 });
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(canvas.width, canvas.height);
      // Pixels are four bytes each, and the last of them is the opacity: i = 3 gives 3 % 4 = 3 and
      // is set to 255, while i = 4 starts the next pixel with a random value.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    const file = Buffer.from(photo, 'base64');
    // 1800 × 1200 pixels with three random bytes each make 6,480,000 bytes that hardly shrink, so
    // a PNG above 5,000,000 is expected. The check makes sure the picture really is a large one.
    expect(file.length).toBeGreaterThan(5_000_000);
    const sent = uploads(page);
    const chooser = await openPicture(page);
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: file });
    await expect(page.locator('ion-toast')).toContainText('Imaginea apartamentului dumneavoastră a fost salvată cu succes.');
    // One pick must lead to one upload, which also makes it certain that the image examined below
    // is the one the service took.
    expect(sent).toHaveLength(1);
    const image = (JSON.parse(sent[0]) as { image: string }).image;
    expect(image).toMatch(/^data:image\/jpeg;base64,/);
    // Decoding in the browser reads the size from the image data itself and fails if the data is
    // no valid picture.
    const size = await page.evaluate(async (address) => {
      const picture = new Image();
      picture.src = address;
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    }, image);
    // The picked picture was 1800 x 1200, so both its size and its 3:2 shape have changed.
    expect(size).toEqual([250, 250]);
    await expect(alertDialog(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('signing in on a phone keyboard', () => {
  // The e-mail waits out the whole window after two failures, so the third try is refused however slow the
  // machine (the doubling wait after a second failure is a second, which a loaded machine can outlast).
  test.use({ serverEnv: { CASANEL_LOGIN_EMAIL_MAX_FAILURES: '2' } });

  test('blanks after a suggested address are dropped; a throttled sign-in says to wait', async ({ page, server, pageErrors }) => {
    await page.goto(server.origin);
    // Collects the user name of each token request as it left the page, which is where a blank
    // that was not dropped would show.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/v2/oauth/token')) sent.push(String(JSON.parse(request.postData() ?? '{}').username));
    });
    // Attempts 0 and 1 use up the two allowed failures and are told that the credentials are
    // wrong. Attempt 2 is the third try and gets the message with the waiting time.
    for (let attempt = 0; attempt < 3; attempt++) {
      // The blank after the address imitates what a phone keyboard adds when a suggestion is
      // taken.
      await fillLoginForm(page, `${demo.resident.email} `, 'not the password');
      await page.getByRole('button', { name: 'Autentificare' }).click();
      await expect(alertDialog(page)).toBeVisible();
      if (attempt < 2) await expect(alertDialog(page)).toContainText('Acces Interzis (credenţiale invalide)');
      else
        await expect(alertDialog(page)).toContainText(
          /Prea multe încercări nereușite\. Vă rugăm să încercați din nou peste (o secundă|un minut|\d+ (de )?(secunde|minute))\./,
        );
      // The alert is closed and gone before the next round, so that each attempt is judged by its
      // own message and not by the one before.
      await alertDialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertDialog(page)).toHaveCount(0);
    }
    // Three entries show that the refused third try was sent to the service too, and that each
    // carried the address without its blank.
    expect(sent).toEqual([demo.resident.email, demo.resident.email, demo.resident.email]);
    expect(pageErrors).toEqual([]);
  });
});
