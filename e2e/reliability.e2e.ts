import type { Locator, Page, Request } from '@playwright/test';
import { join } from 'node:path';
import { answer, answersFor, type Answer, type Expects, type Outcome } from './support/answers';
import { demo, expect, storeSession, test } from './support/fixtures';
import type { StandInServer } from './support/server';
import { durableSession, fillLoginForm } from './support/signin';
import { openApartment, tapBackControl } from './support/navigation';

/* Every request of the client answered badly in every way, and every sending button tapped twice. */

const USER_REFUSED = 'Acces Interzis (credenţiale invalide): Vă rugam sa contactaţi administratorul.';
/**
 * Matched letter by letter, with the cedilla forms (ţ, ş) that some of the app's texts use; the
 * comma forms (ț, ș) in other texts here are different characters and would not match.
 */
const TOKEN_FAILED = 'Serverul nu a răspuns, vă rugăm să verificaţi conexiunea la internet sau încercaţi mai târziu.';
/**
 * Parts from the sign-in text already in its middle (`şi` where the other has `sau`), so neither
 * constant can stand in for the other in a `toContainText` check.
 */
const RESET_FAILED =
  'Serverul nu a răspuns, vă rugăm să verificaţi conexiunea la internet şi încercaţi mai târziu. Dacă nu reuşiţi, vă rugăm să luaţi legatura cu administratorul.';
/**
 * Built from this directory, so the upload works whatever directory the tests are started from.
 */
const photo = join(__dirname, 'fixtures/apartment-photo.jpg');

// ---------------------------------------------------------------------------------------------
// What a case sees of the page

interface Watch {
  /** Uncaught exceptions, unhandled rejections, errors caught by the app's error handler, policy refusals. */
  errors: string[];
}

function expectNoErrors(seen: Watch): void {
  // Repeats are collapsed by the Set and the joined text is cut at 400 characters, so an error
  // thrown once per row of a list of 2000 still gives a readable message.
  if (seen.errors.length > 0) throw new Error(`uncaught errors: ${[...new Set(seen.errors)].join(' ; ').slice(0, 400)}`);
}

/** Resolves once the page has run what it had queued (a frame and a task), so the errors of late handlers are in. */
const caughtUp = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

/** From now on, whether the page ever shows the loading indicator; the function returned reads it. */
async function watchLoading(page: Page): Promise<() => Promise<boolean>> {
  // The watching is done inside the page because an indicator may come and go between two looks
  // from the test. The flag lives on `window`, so a page load after this call would lose it and
  // the reader would get undefined.
  await page.evaluate(() => {
    const seen = window as unknown as { loadingSeen: boolean };
    // The toolkit puts a created indicator in the page hidden, and unhides it when it is presented.
    const shown = () => [...document.querySelectorAll('ion-loading')].some((loading) => !loading.classList.contains('overlay-hidden'));
    // Starts from the present state, since the observer reports only what changes after it is
    // attached.
    seen.loadingSeen = shown();
    // Watching for added elements would not be enough: presenting takes a class off an element
    // that is already in the page, hence the `class` attribute filter. One sighting settles the
    // question, so the observer then stops.
    new MutationObserver((_, observer) => {
      if (!shown()) return;
      seen.loadingSeen = true;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen);
}

/**
 * Call it before the first navigation, as events that come before the listeners are attached are
 * lost. The returned object is filled while the case runs, so it has to be read at the end.
 */
function watch(page: Page): Watch {
  const seen: Watch = { errors: [] };
  page.on('pageerror', (error) => seen.errors.push(`uncaught ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser also logs a console error for a response such as a 500, which the cases cause on
    // purpose. `Failed to load resource: …` therefore does not count, while `TypeError: …` or a
    // text with `NG0100` does.
    const text = message.text();
    // The app's error handler writes "<Name>Error: message"; Angular's own faults carry an NG0 code.
    if (/^[A-Z]\w*Error: |NG0\d{3}|Content Security Policy/.test(text)) seen.errors.push(text);
  });
  return seen;
}

/**
 * An indicator that is in the page but still hidden is left out, so a count of 0 does not mean
 * that no such element exists.
 */
const visibleLoading = (page: Page) => page.locator('ion-loading:visible');
/**
 * Counts alerts whether visible or not, so expecting 0 asks that none is left in the page at all.
 */
const alertBox = (page: Page) => page.locator('ion-alert');
/**
 * A string given to `hasText` matches as a part of the toast's text, ignoring case.
 */
const toastText = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** A change confirmed by its toast when the answer counts as a success, and by nothing otherwise. */
const toastOnlyOnSuccess =
  (text: string) =>
  async (page: Page, outcome: Outcome): Promise<void> => {
    // A refused token does not come here from drivers that carry the resident's token: `runCase`
    // sends that outcome to `expectSignedOut`.
    await expect(alertBox(page)).toHaveCount(0);
    const saved = toastText(page, text);
    if (outcome === 'success') await expect(saved).toBeVisible();
    else await expect(saved).toHaveCount(0);
  };

const SAVE_REFUSED = 'Modificarea nu a putut fi salvată.';
const PASSWORD_REFUSED = 'Parola nu a putut fi schimbată. Vă rugăm să încercați din nou.';
const LOAD_FAILED = 'Datele nu au putut fi încărcate.';
/** The reset answers after which the screen confirms the mail: those whose `success` is set (the service's own says true). */
const RESET_CONFIRMED_BY = ['wrong types {"success":"x"}', 'wrong types {"success":{}}', 'HTML and script in every text'];

/** A change confirmed by its toast when the answer counts as a success, and told as refused otherwise. */
const savedOrRefused =
  (text: string) =>
  async (page: Page, outcome: Outcome): Promise<void> => {
    await expect(alertBox(page)).toHaveCount(0);
    // The toast that must be there is awaited first. By the time the absence of the other text is
    // checked a toast has arrived, so the second check does not pass merely for being early.
    await expect(toastText(page, outcome === 'success' ? text : SAVE_REFUSED)).toBeVisible();
    await expect(toastText(page, outcome === 'success' ? SAVE_REFUSED : text)).toHaveCount(0);
  };

/** Injected markup never runs and never becomes elements. */
async function expectNoInjection(page: Page): Promise<void> {
  // Looks for three traces: a `__xss` value on `window`, `img` elements whose `src` is exactly
  // `x`, and script elements that mention `__xss`. `toEqual` ignores undefined members, so it
  // makes no difference whether `xss` comes back undefined or not at all.
  const found = await page.evaluate(() => ({
    xss: (window as unknown as { __xss?: unknown }).__xss,
    images: document.querySelectorAll('img[src="x"]').length,
    scripts: [...document.querySelectorAll('script')].filter((script) => script.textContent?.includes('__xss')).length,
  }));
  expect(found, 'injected markup ran or became elements').toEqual({ xss: undefined, images: 0, scripts: 0 });
}

const expiryNotice = (page: Page) => page.locator('app-login').getByText('Sesiunea a expirat. Vă rugăm să vă autentificați din nou.');

async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.locator('app-login')).toHaveCount(1); // a sign-in refused this way replaces its own login screen
  await expect(expiryNotice(page)).toBeVisible();
  await expect(page.locator('app-roots')).toHaveCount(0);
  // The notice must stand alone: the screen whose request was refused may not add its own alert or
  // toast about the failure.
  await quiet(page);
}

/**
 * No alert and no toast in the page. The checks retry until their timeout, so an overlay that is
 * still closing does not fail them.
 */
async function quiet(page: Page): Promise<void> {
  await expect(alertBox(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------
// Screens reached the way a resident reaches them

async function menuEntry(page: Page, entry: string): Promise<void> {
  // The name matches as a part, so the button is found both as `Meniu` and with the unread count
  // behind it, as in `Meniu, 3 mesaje necitite`.
  await page.getByRole('button', { name: 'Meniu' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

async function signedIn(page: Page, server: StandInServer): Promise<void> {
  await storeSession(page, server);
  // The apartment's row shows that the user data of the start has arrived. Callers that go on to
  // the menu or to the row depend on that.
  await expect(page.locator('app-maintenance-fees').getByText('Ap. 12', { exact: true })).toBeVisible();
}

async function signedInOnApartment(page: Page, server: StandInServer): Promise<void> {
  await signedIn(page, server);
  await openApartment(page);
}

/**
 * Returns without waiting for the settings themselves: as the `drive` of the settings fetch it
 * must end while a held answer is still out. Callers that need the loaded screen use
 * `settingsLoaded`.
 */
async function openSettings(page: Page, server: StandInServer): Promise<void> {
  await signedInOnApartment(page, server);
  await page.getByRole('button', { name: 'Setări apartament' }).click();
  await expect(page.locator('app-settings').getByText('Schimbă poza')).toBeVisible();
}

async function settingsLoaded(page: Page, server: StandInServer): Promise<void> {
  await openSettings(page, server);
  // While the indicator is up it covers the switch and the picture button, so a tap on either
  // would not get through.
  await expect(visibleLoading(page)).toHaveCount(0);
}

async function choosePicture(page: Page, open: () => Promise<void>): Promise<void> {
  // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
  // the event and hang.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(photo);
}

async function personalTab(page: Page, server: StandInServer): Promise<Locator> {
  await signedIn(page, server);
  await menuEntry(page, 'Date Personale');
  const personal = page.locator('app-personal');
  // The form is sent as it stands, so it must hold the user's data before a button is tapped; the
  // filled-in name shows that it does.
  await expect(personal.getByLabel('Nume', { exact: true })).toHaveValue('Popescu');
  return personal;
}

async function passwordTab(page: Page, server: StandInServer): Promise<Locator> {
  await signedIn(page, server);
  await menuEntry(page, 'Date Personale');
  await page.getByRole('tab', { name: 'Schimbă parola' }).click();
  const tab = page.locator('app-password');
  // The new password equals the present one, so a change that reaches the server leaves the
  // account open to the cases after it.
  await tab.getByLabel('Parola', { exact: true }).fill(demo.resident.password);
  await tab.getByLabel('Repeta Parola', { exact: true }).fill(demo.resident.password);
  return tab;
}

async function loginScreen(page: Page, server: StandInServer): Promise<void> {
  await page.goto(server.origin);
  await expect(page.getByRole('button', { name: 'Autentificare' })).toBeVisible();
}

async function forgotPassword(page: Page, server: StandInServer): Promise<Locator> {
  await loginScreen(page, server);
  await page.getByRole('button', { name: 'Ai uitat parola?' }).click();
  const screen = page.locator('app-forgot-password');
  await screen.getByRole('textbox', { name: 'Email' }).fill(demo.resident.email);
  return screen;
}

// ---------------------------------------------------------------------------------------------
// Every request the client makes

const path = (request: Request) => new URL(request.url()).pathname + new URL(request.url()).search;
/**
 * `path` keeps the query, and the whole of it is compared: a fetch of the same user with another
 * `include` list is not this request.
 */
const isUserInDepth = (request: Request) => request.method() === 'GET' && path(request) === '/v2/api/users/me?include=buildings,topics';
/**
 * Three screens send a PUT to this same address, so the body decides which one it was:
 * `first_name`, `avatar` or `password`. Method and path are tested first, so `JSON.parse` sees
 * just the bodies of these PUTs, and an absent body counts as an empty object.
 */
const putsUser = (member: string) => (request: Request) =>
  request.method() === 'PUT' && path(request) === '/v2/api/users/1' && member in JSON.parse(request.postData() ?? '{}');

/**
 * Given to `drive` because only the drive knows the moment. The user fetch, for one, also goes out
 * at the start, and answering that one would spend the case on the wrong request.
 */
interface Armed {
  /** From now on the matching requests get the case's answer (until then they reach the server or fail, see `prepare`). */
  arm(): void;
}

/**
 * One request of the client, with what it takes to provoke it and to judge the result. A driver
 * must be armed in one of two ways, by `armedAtStart` or by `armed.arm()` inside `drive`;
 * otherwise its request is never answered by the case and `runCase` ends with 'the request was
 * never made'.
 */
interface Driver {
  /**
   * Starts the test titles, so it must differ from the other names: Playwright refuses a file that
   * holds two tests with the same title. That is why the rows for one address carry a note in
   * brackets.
   */
  name: string;
  /**
   * Asked for the requests the route catches and, in held cases, for the page's other requests
   * too, so it has to cope with any address, method or body.
   */
  matches: (request: Request) => boolean;
  expects: Expects;
  /** Answer to matching requests before the case is armed; by default the server's own. */
  prepare?: 'fail';
  /** Whether the case is armed from the start; otherwise `drive` arms it. */
  armedAtStart?: boolean;
  /** Brings the resident to the point where the request goes out, and makes it go out. */
  drive: (page: Page, server: StandInServer, armed: Armed) => Promise<void>;
  /** What the resident must see once the answer has come. */
  expectAfter: (page: Page, outcome: Outcome, how: Answer) => Promise<void>;
  /** Where server text is shown, for the injection case. */
  shows?: (page: Page) => Locator;
  /**
   * Bodies that are valid JSON but have members of the wrong type; a driver without them passes an
   * empty list on to `answersFor`.
   */
  wrong?: unknown[];
  /**
   * Makes an oversized body out of a real one. The argument is of unknown shape, so the
   * implementations here fall back to a default entry when there is nothing to copy.
   */
  long?: (real: unknown) => unknown;
  /** Whether the screen covers itself with the loading indicator while it waits. */
  indicator: boolean;
  /** Sent without the resident's token: a 401 to it is no expired session. */
  anonymous?: true;
  /** Leaves the screen while the answer is on its way (only where the resident can: no modal indicator). */
  leave?: (page: Page) => Promise<void>;
  /** The answers taken from the server change what it holds for the next case: each case gets a fresh server. */
  changesServer?: true;
}

type Data = { data?: Record<string, unknown> & { buildings?: Record<string, unknown>[] } };
/**
 * `make` gets the index, counted from 0: `copies(3, (i) => 1000 + i)` gives 1000, 1001, 1002. The
 * callers use it to keep ids, keys or titles apart.
 */
const copies = <T>(count: number, make: (index: number) => T): T[] => Array.from({ length: count }, (_, index) => make(index));

/**
 * Goes from the outside in: first `buildings` that is no list, then a list whose entries are no
 * buildings or hold odd members, and last a body of the right outline with objects, lists and
 * numbers where texts belong.
 */
const USER_WRONG = [
  { data: { buildings: 'x' } },
  { data: { buildings: 5 } },
  { data: { buildings: { id: 1 } } },
  {
    data: {
      buildings: [
        null,
        1,
        'x',
        { title: 5, image: {}, apartments: 'x' },
        { id: 1, title: 'B', apartments: [null, 1, { id: {}, apartment: {}, image: 'x' }] },
      ],
    },
  },
  {
    data: {
      id: {},
      first_name: {},
      last_name: [],
      email: 5,
      avatar: {},
      buildings: [{ id: 1, title: ['x'], image: 5, apartments: [{ id: 1, apartment: ['x'], image: { image: 5 } }] }],
    },
  },
];
/**
 * Repeats the first building 300 times, with ids 1000 to 1299 and titles `Bloc 0` to `Bloc 299`.
 * The copies are shallow, so they all have the same apartments with the same ids.
 */
const longUser = (real: unknown) => {
  const data = (real as Data).data ?? {};
  const building = data.buildings?.[0] ?? {};
  return { data: { ...data, buildings: copies(300, (i) => ({ ...building, id: 1000 + i, title: `Bloc ${i}` })) } };
};

/**
 * The same fetch is sent from several places in the app. Spreading this into a driver keeps the
 * request and its bad bodies equal, and leaves name, arming and checks to the place.
 */
const userFetch = {
  matches: isUserInDepth,
  expects: 'user' as const,
  wrong: USER_WRONG,
  long: longUser,
};

const drivers: Driver[] = [
  {
    name: 'POST /v2/oauth/token (Autentificare)',
    matches: (r) => r.method() === 'POST' && path(r) === '/v2/oauth/token',
    expects: 'token',
    anonymous: true,
    armedAtStart: true,
    wrong: [{ access_token: {}, refresh_token: [], expires_in: 'x' }],
    indicator: true,
    drive: async (page, server) => {
      await loginScreen(page, server);
      await fillLoginForm(page, demo.resident.email, demo.resident.password);
      await page.getByRole('button', { name: 'Autentificare' }).click();
    },
    // A 401 ends in the else branch: the row is anonymous, so `runCase` asks this check and not
    // `expectSignedOut`, and the resident is told the same as after a failed connection.
    expectAfter: async (page, outcome) => {
      if (outcome === 'success') {
        // A token the service does not know signs nobody in: the user fetch is refused, which the login screen says.
        await expect(page.locator('app-login')).toBeVisible();
        await expect(alertBox(page)).toContainText(USER_REFUSED);
      } else {
        await expect(alertBox(page)).toContainText('Eroare');
        await expect(alertBox(page)).toContainText(TOKEN_FAILED);
      }
    },
  },
  {
    ...userFetch,
    name: 'GET users/me?include (sign-in)',
    // A 401 to the sign-in's own fetch undoes the sign-in on its login screen: no session had begun to expire.
    anonymous: true,
    armedAtStart: true,
    indicator: true,
    drive: async (page, server) => {
      await loginScreen(page, server);
      await fillLoginForm(page, demo.resident.email, demo.resident.password);
      await page.getByRole('button', { name: 'Autentificare' }).click();
    },
    expectAfter: async (page, outcome) => {
      if (outcome === 'success') {
        await expect(alertBox(page)).toHaveCount(0);
        await expect(page.locator('app-roots')).toBeVisible();
        return;
      }
      // Only a 401 is put down to the credentials; the other failures of this fetch give the text
      // about the connection.
      await expect(alertBox(page)).toContainText(outcome === 'unauthorized' ? USER_REFUSED : TOKEN_FAILED);
      await expect(page.locator('app-login')).toBeVisible();
      await expect(page.locator('app-roots')).toHaveCount(0);
      // A sign-in that failed halfway may leave no stored session, or the next start would restore
      // it. Polled, as the clearing need not be finished when the alert shows.
      await expect.poll(() => durableSession(page)).toEqual({});
    },
    shows: (page) => page.locator('app-maintenance-fees'),
  },
  {
    ...userFetch,
    name: 'GET users/me?include (start-up restore, shell, home list)',
    armedAtStart: true,
    indicator: true,
    // Does not use `signedIn`, whose wait for the apartment's row would fail with those answers
    // that bring no usable user.
    drive: async (page, server) => {
      await storeSession(page, server);
    },
    // A failed user fetch is no reason to sign the resident out: the shell stays up without an
    // alert, and only a refused token leads back to the login screen.
    expectAfter: async (page, outcome) => {
      await expect(alertBox(page)).toHaveCount(0);
      await expect(page.locator(outcome === 'unauthorized' ? 'app-login' : 'app-roots')).toBeVisible();
    },
    shows: (page) => page.locator('app-maintenance-fees'),
  },
  {
    ...userFetch,
    name: 'GET users/me?include (account details)',
    prepare: 'fail',
    indicator: false,
    // With `prepare` the fetches of the start get a 500, so the user is still lacking when the
    // menu entry is tapped and the account screen has to ask for it.
    drive: async (page, server, armed) => {
      await storeSession(page, server);
      // Armed once the start has given up on the user (the home list says so): a fetch of the start armed would be held.
      await expect(page.locator('app-maintenance-fees app-load-notice')).toContainText(LOAD_FAILED);
      await expect(visibleLoading(page)).toHaveCount(0);
      // Comes before the tap, because the tap is what sends the request under test.
      armed.arm();
      await menuEntry(page, 'Date Personale');
    },
    expectAfter: async (page, outcome) => {
      await quiet(page);
      if (outcome === 'success') await expect(page.locator('app-personal')).toBeVisible();
      else await expect(page.locator('app-account-details app-load-notice')).toContainText(LOAD_FAILED);
    },
    leave: tapBackControl,
  },
  {
    ...userFetch,
    name: 'GET users/me?include (after a photo upload)',
    indicator: true,
    drive: async (page, server, armed) => {
      await settingsLoaded(page, server);
      // The upload's own request is the signal. The user fetches of the start have been answered
      // by the server by then, and the one that follows the upload is the first to meet an armed
      // route. Listening has to begin before the picture is chosen.
      page.on('request', (request) => {
        if (request.method() === 'POST' && path(request) === '/v2/api/apartments/image/1') armed.arm();
      });
      await choosePicture(page, () => page.locator('app-settings').getByText('Schimbă poza').click());
    },
    expectAfter: toastOnlyOnSuccess('Imaginea apartamentului dumneavoastră a fost salvată cu succes.'),
  },
  {
    name: 'POST /v2/api/reset (Trimite)',
    matches: (r) => r.method() === 'POST' && path(r) === '/v2/api/reset',
    expects: 'any',
    anonymous: true,
    armedAtStart: true,
    wrong: [{ success: 'x' }, { success: {} }, { success: 0 }, { success: '' }],
    indicator: false,
    drive: async (page, server) => {
      const screen = await forgotPassword(page, server);
      await screen.getByRole('button', { name: 'Trimite' }).click();
    },
    expectAfter: async (page, outcome, how) => {
      if (outcome !== 'success') {
        // This alert is headed `Error`, where the sign-in alert is headed `Eroare`.
        await expect(alertBox(page)).toContainText('Error');
        await expect(alertBox(page)).toContainText(RESET_FAILED);
        return;
      }
      // After a 'success' outcome the body still decides. The text "x" and an empty object are
      // truthy, so the screen confirms the mail; with 0 or an empty text it says nothing and the
      // form stays where it is.
      if (!RESET_CONFIRMED_BY.includes(how.kind)) {
        await quiet(page);
        await expect(page.locator('app-forgot-password')).toBeVisible();
      } else {
        await expect(toastText(page, 'Veţi primi un email de confirmare.')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Autentificare' })).toBeVisible();
      }
    },
    leave: tapBackControl,
  },
  {
    name: 'PUT /v2/api/users/:id (personal data, Schimba)',
    matches: putsUser('first_name'),
    expects: 'any',
    armedAtStart: true,
    indicator: true,
    drive: async (page, server) => {
      const personal = await personalTab(page, server);
      await personal.getByRole('button', { name: 'Schimba' }).click();
    },
    expectAfter: savedOrRefused('Datele dumneavoastră au fost salvate cu succes.'),
  },
  {
    name: 'PUT /v2/api/users/:id (avatar)',
    matches: putsUser('avatar'),
    expects: 'any',
    armedAtStart: true,
    indicator: true,
    drive: async (page, server) => {
      const personal = await personalTab(page, server);
      // Playwright will not click a locator that matches several elements; `.last()` settles on
      // the last match in the page's order.
      await choosePicture(page, () => personal.getByRole('button', { name: 'Schimbă poza' }).last().click());
    },
    expectAfter: savedOrRefused('Avatarul dumneavoastră a fost salvat cu succes.'),
  },
  {
    name: 'PUT /v2/api/users/:id (password)',
    matches: putsUser('password'),
    expects: 'any',
    armedAtStart: true,
    indicator: true,
    drive: async (page, server) => {
      const tab = await passwordTab(page, server);
      await tab.getByRole('button', { name: 'Schimbă Parola' }).click();
    },
    expectAfter: async (page, outcome) => {
      if (outcome === 'success') return toastOnlyOnSuccess('Parola a fost schimbată cu succes.')(page, outcome);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // Heading and message are matched as one text with no space between them, because the
      // alert's text is read as its elements' texts joined together. This screen tells of a
      // refusal by alert, where the other user changes use a toast.
      await expect(alertBox(page)).toContainText(`Eroare${PASSWORD_REFUSED}`);
    },
  },
  {
    name: 'GET /v2/api/apartments/:id?include=building,payment',
    matches: (r) => r.method() === 'GET' && path(r) === '/v2/api/apartments/1?include=building,payment',
    expects: 'apartment',
    armedAtStart: true,
    wrong: [
      { data: { payment: 'x', building: 'x', image: 'x', signature: 'x', apartment: {} } },
      { data: { id: 1, payment: [1], building: [1], image: [1], signature: [1] } },
      {
        data: {
          id: 1,
          apartment: 5,
          payment: { grand_total: 'x', transactions_sum: {}, backlog: [], current: 5, title: {}, pdf_document: {} },
          building: { title: 5 },
          signature: { signature: {} },
        },
      },
    ],
    indicator: true,
    // Clicks the row and stops there. Waiting for the apartment screen would fail, since it does
    // not open unless the answer counts as a success.
    drive: async (page, server) => {
      await signedIn(page, server);
      await page.locator('app-maintenance-fees').getByText('Ap. 12', { exact: true }).click();
    },
    expectAfter: async (page, outcome) => {
      await quiet(page);
      // The screen is opened by good data, not by the tap: after a failure the resident is still
      // on the home list, with no alert or toast.
      if (outcome === 'success') await expect(page.locator('app-apartment')).toBeVisible();
      else await expect(page.locator('app-apartment')).toHaveCount(0);
    },
    shows: (page) => page.locator('app-rent'),
  },
  {
    name: 'POST /v2/api/apartments/image/:id',
    matches: (r) => r.method() === 'POST' && path(r) === '/v2/api/apartments/image/1',
    expects: 'any',
    armedAtStart: true,
    indicator: true,
    drive: async (page, server) => {
      await settingsLoaded(page, server);
      await choosePicture(page, () => page.locator('app-settings').getByText('Schimbă poza').click());
    },
    expectAfter: savedOrRefused('Imaginea apartamentului dumneavoastră a fost salvată cu succes.'),
  },
  {
    name: 'GET /v2/api/apartments/:id/settings',
    matches: (r) => r.method() === 'GET' && path(r) === '/v2/api/apartments/1/settings',
    expects: 'any',
    armedAtStart: true,
    wrong: [{ data: { holiday_mode: 'x' } }, { data: { holiday_mode: [true] } }],
    indicator: true,
    drive: openSettings,
    // The demo apartment's switch is off; no odd answer may show it on, a text or a list included.
    expectAfter: async (page) => {
      await quiet(page);
      await expect(page.locator('app-settings ion-toggle').first()).not.toHaveClass(/toggle-checked/);
    },
  },
  {
    name: 'PUT /v2/api/apartments/:id/settings (holiday switch)',
    matches: (r) => r.method() === 'PUT' && path(r) === '/v2/api/apartments/1/settings',
    // The server's own answer, fetched for some cases, turns the switch on there.
    changesServer: true,
    expects: 'any',
    armedAtStart: true,
    indicator: false,
    drive: async (page, server) => {
      await settingsLoaded(page, server);
      await page.locator('app-settings ion-toggle').first().click();
    },
    expectAfter: async (page, outcome) => {
      const holiday = page.locator('app-settings ion-toggle').first();
      if (outcome === 'success') {
        // A saved change is not announced; that the switch stays on is its sign.
        await quiet(page);
        await expect(holiday).toHaveClass(/toggle-checked/);
      } else {
        await expect(toastText(page, SAVE_REFUSED)).toBeVisible();
        // The tap had already turned the switch on, so finding it off again shows that the refused
        // change was taken back.
        await expect(holiday).not.toHaveClass(/toggle-checked/);
      }
    },
    leave: tapBackControl,
  },
  {
    name: 'GET /v2/api/apartments/:id/telemetry',
    matches: (r) => r.method() === 'GET' && path(r) === '/v2/api/apartments/1/telemetry',
    expects: 'any',
    armedAtStart: true,
    wrong: [
      { data: { daily: 'x', monthly: [1, 2], yearly: 5 } },
      {
        data: {
          daily: { a: null, b: 'x', c: { date: 5, heat: {}, water: [] } },
          monthly: { 1: { date: {} }, 13: 'x' },
          yearly: { 2020: null },
        },
      },
      { data: { daily: [null], monthly: 'x', yearly: [{ heat: 'x' }] } },
    ],
    // `daily` and `yearly` are records, not lists, so their entries are built as pairs: 2000 days
    // keyed `d0` to `d1999` and 300 years keyed `1800` to `2099`. `monthly` keeps its real value.
    long: (real) => {
      const data = ((real as Data).data ?? {}) as Record<string, Record<string, unknown>>;
      const day = Object.values(data['daily'] ?? {})[0] ?? { date: '2026-01-01', heat: 1, water: 1 };
      const year = Object.values(data['yearly'] ?? {})[0] ?? { heat: 1, water: 1 };
      return {
        data: {
          ...data,
          daily: Object.fromEntries(copies(2000, (i) => [`d${i}`, day])),
          yearly: Object.fromEntries(copies(300, (i) => [String(1800 + i), year])),
        },
      };
    },
    indicator: true,
    drive: async (page, server) => {
      await signedInOnApartment(page, server);
      await page.getByRole('tab', { name: 'Consumuri' }).click();
    },
    // The outcome is not asked for: the tab must show its fixed note after a failed fetch as well
    // as after a good one, and report nothing.
    expectAfter: async (page) => {
      await quiet(page);
      await expect(page.locator('app-telemetry').getByText('* Ultimele 30 de zile')).toBeVisible();
    },
  },
  {
    name: 'GET /v2/api/messages',
    matches: (r) => r.method() === 'GET' && path(r) === '/v2/api/messages',
    expects: 'any',
    armedAtStart: true,
    wrong: [{ data: 5 }, { data: { subject: 'x' } }, { data: [null, 1, 'x', { subject: {}, message: [], created_at: 5 }] }],
    long: (real) => {
      // The first `??` covers a body without a list and the second an empty list, whose element 0
      // is undefined; in both cases the hand-made message is copied 2000 times.
      const first = ((real as { data?: unknown[] }).data ?? [])[0] ?? { subject: 's', message: 'm', created_at: '2026-01-01 10:00:00' };
      return { data: copies(2000, (i) => ({ ...(first as object), subject: `Mesaj ${i}` })) };
    },
    indicator: false,
    drive: async (page, server) => {
      await signedIn(page, server);
      await menuEntry(page, 'Mesaje');
    },
    expectAfter: async (page) => {
      await quiet(page);
      await expect(page.locator('app-message-history').getByText('Mesaje', { exact: true })).toBeVisible();
    },
    shows: (page) => page.locator('app-message-history'),
    leave: tapBackControl,
  },
  {
    name: 'GET /v2/api/contacts',
    matches: (r) => r.method() === 'GET' && path(r) === '/v2/api/contacts',
    expects: 'any',
    armedAtStart: true,
    wrong: [
      { data: 5 },
      { data: { title: 'x' } },
      { data: [null, 1, 'x', { title: 5, contacts: 'x' }, { title: 'T', contacts: [null, 1, { name: {}, description: [], phone: 5 }] }] },
      { data: [{ title: 'T', contacts: { name: 'x' } }] },
    ],
    long: (real) => {
      const first = ((real as { data?: unknown[] }).data ?? [])[0] ?? { title: 't', contacts: [] };
      // Gives 500 groups, `Grup 0` to `Grup 499`, which all share the first group's contacts.
      return { data: copies(500, (i) => ({ ...(first as object), title: `Grup ${i}` })) };
    },
    indicator: false,
    drive: async (page, server) => {
      await signedIn(page, server);
      await menuEntry(page, 'Contacte Utile');
    },
    // As with the message list, a failed load leaves the screen standing, with no alert or toast.
    expectAfter: async (page) => {
      await quiet(page);
      await expect(page.locator('app-useful-contacts')).toBeVisible();
    },
    shows: (page) => page.locator('app-useful-contacts'),
    leave: tapBackControl,
  },
];

// ---------------------------------------------------------------------------------------------
// Running one case

/**
 * Answers the driver's request as `how` says; a 'held' answer comes from the server once `release` is
 * called (inside the client's own time limit, as a slow network would bring it).
 */
async function intercept(
  page: Page,
  driver: Driver,
  how: Answer | 'held',
): Promise<{ armed: Armed; first: Promise<void>; release: () => void }> {
  let isArmed = driver.armedAtStart ?? false;
  // A promise runs its executor at once, so the empty function is replaced by the real one on the
  // next line, well before `release` is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Resolved once the first armed answer has been given.
  let answered!: () => void;
  const first = new Promise<void>((resolve) => (answered = resolve));
  await page.route('**/v2/**', async (route) => {
    const request = route.request();
    // `fallback` hands the request to routes registered earlier, if there are any, and otherwise
    // to the server; `continue` would pass those routes by.
    if (!driver.matches(request)) return route.fallback();
    // Requests that come before arming return from here without reaching `answered`, so a fetch of
    // the start cannot be taken for the answer the case waits for.
    if (!isArmed) {
      if (driver.prepare === 'fail') return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
      return route.fallback();
    }
    if (how === 'held') {
      // Fetched before the wait: the server has handled the request by the time the test goes on,
      // and just the reply's way back is delayed.
      const response = await route.fetch();
      await released;
      await route.fulfill({ response }).catch(() => undefined); // the page may be gone by now
    } else await answer(route, how);
    // Runs again when the request is repeated. A promise that has resolved ignores that, so
    // `first` stands for the earliest armed answer.
    answered();
  });
  return { armed: { arm: () => (isArmed = true) }, first, release };
}

/**
 * Gives the promise's result, or rejects with `what` if `ms` milliseconds pass first. When the
 * promise wins, the timer still fires later, but its rejection is already handled by the race and
 * comes to nothing.
 */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(what)), ms))]);
}

async function runCase(page: Page, server: StandInServer, driver: Driver, how: Answer): Promise<void> {
  // Before anything is loaded, so that errors thrown during the start are recorded too.
  const seen = watch(page);
  const { armed, first } = await intercept(page, driver, how);
  // Kept as a promise and not awaited yet: with a refused token the drive may wait for a screen
  // that never comes, so that case is raced against the expiry notice.
  const driving = driver.drive(page, server, armed);
  if (how.status === 401 && !driver.anonymous) {
    // The refused token may end the session before the resident has reached the screen that asks.
    driving.catch(() => undefined);
    // Whichever settles first decides. A drive that fails before the notice has been seen still
    // fails the case.
    await Promise.race([driving, expect(expiryNotice(page).first()).toBeVisible({ timeout: 45_000 })]);
  } else await driving;
  // `drive` only sees to it that the request goes out; the time allowed for its answer is counted
  // from the end of the drive.
  await within(first, 20_000, 'the request was never made');
  // Once the answer has come no indicator may stay.
  await expect(visibleLoading(page), 'loading indicator after the answer').toHaveCount(0, { timeout: 2_000 });
  // The resident's token refused: signed out, whatever screen asked.
  if (how.outcome === 'unauthorized' && !driver.anonymous) await expectSignedOut(page);
  else await driver.expectAfter(page, how.outcome, how);
  // `expectNoInjection` proves that no elements were made, which a screen that dropped the text
  // would pass as well. Where a driver names the place the text appears, the tag must be readable
  // there as plain characters.
  if (how.kind.startsWith('HTML') && driver.shows && how.outcome === 'success') {
    await expect(driver.shows(page), 'injected markup shown as text').toContainText('<img');
  }
  await expectNoInjection(page);
  await caughtUp(page);
  expectNoErrors(seen);
}

async function runHeld(page: Page, server: StandInServer, driver: Driver, leave: boolean): Promise<void> {
  const seen = watch(page);
  const { armed, first, release } = await intercept(page, driver, 'held');
  let sent = false;
  // Attached before the drive, as the request may go out while the drive is still running.
  page.on('request', (request) => {
    if (driver.matches(request)) sent = true;
  });
  await driver.drive(page, server, armed);
  // `first` cannot serve here: it resolves once the answer has been given, and that waits for
  // `release` further down.
  await expect.poll(() => sent, { message: 'the request was never made' }).toBe(true);
  // Begins after the drive, so an indicator that came and went on the way to the screen does not
  // count against a driver that should show none.
  const loadingSeen = await watchLoading(page);
  // Under load the indicator may still be on its way in; the answer waits until it has been seen.
  if (driver.indicator) await expect(visibleLoading(page), 'loading indicator while waiting').toHaveCount(1, { timeout: 20_000 });
  // The `!` holds because the tests below pass `leave` as true just for drivers that have such a
  // function.
  if (leave) await driver.leave!(page);
  // The order is the point of the case: with `leave` set, the reply now arrives for a screen the
  // resident has already left, and its handlers must neither throw nor leave an indicator behind.
  release();
  await within(first, 15_000, 'the held answer never came');
  await expect(visibleLoading(page), 'loading indicator after the answer').toHaveCount(0, { timeout: 2_000 });
  await caughtUp(page);
  // Checked once the answer has come and been handled: no indicator at any time it was awaited.
  if (!driver.indicator) expect(await loadingSeen(), 'loading indicator while waiting').toBe(false);
  expectNoErrors(seen);
}

// ---------------------------------------------------------------------------------------------
// The cases share their worker's server, but for those that change what it shows the next case (the holiday switch).
const onServer = (driver: Driver, run: (page: Page, server: StandInServer) => Promise<void>) =>
  driver.changesServer
    ? async ({ page, server }: { page: Page; server: StandInServer }) => run(page, server)
    : async ({ page, sharedServer }: { page: Page; sharedServer: StandInServer }) => run(page, sharedServer);

test.describe('every request answered badly', () => {
  for (const driver of drivers) {
    // This runs while the tests are being collected, before there is a page or a server, so `long`
    // is passed on as a function and not as a finished body.
    for (const how of answersFor(driver.expects, driver.wrong ?? [], driver.long)) {
      test(
        `${driver.name} × ${how.kind}`,
        onServer(driver, (page, server) => runCase(page, server, driver, how)),
      );
    }
  }
});

test.describe('answers held back: indicator while waiting, gone after, late replies dropped', () => {
  for (const driver of drivers) {
    // The telemetry driver has no `leave` and gives one test; the message list has one and gives
    // two, first staying on the screen and then leaving it.
    const ways = driver.leave ? [false, true] : [false];
    for (const leave of ways) {
      test(
        `${driver.name} × held${leave ? ', screen left meanwhile' : ''}`,
        onServer(driver, (page, server) => runHeld(page, server, driver, leave)),
      );
    }
  }
});

// ---------------------------------------------------------------------------------------------
// Sending buttons tapped twice quickly

/** Two taps on the control's middle, the second sent as soon as the first is through. */
async function tapTwice(page: Page, control: Locator): Promise<void> {
  await control.click({ trial: true }); // waits until it stands still (screens slide in) and takes taps
  const box = await control.boundingBox();
  if (!box) throw new Error('control not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Sent through the mouse to a fixed point, not as two clicks on the control. A second
  // `control.click()` would wait until nothing covers the control any more, and so hide that the
  // indicator or window had caught the tap.
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

function counted(page: Page, matches: (request: Request) => boolean): Request[] {
  const seen: Request[] = [];
  // Listens on the context, so requests from another page opened by the tap count as well. The
  // array returned goes on filling, which lets the caller poll its length.
  page.context().on('request', (request) => {
    if (matches(request)) seen.push(request);
  });
  return seen;
}

/**
 * One control that sends something, with the number of requests two quick taps should cause. The
 * control returned by `open` must be ready to tap, since the taps follow without any step of its
 * own.
 */
interface DoubleTap {
  name: string;
  /** Opens the screen and returns the control to tap. */
  open: (page: Page, server: StandInServer) => Promise<Locator>;
  counts: (request: Request) => boolean;
  /** Requests that reach the server, as the screen's behaviour says. */
  expected: number;
  /** What the resident sees afterwards. */
  sees: (page: Page, sent: Request[]) => Promise<void>;
}

/**
 * Two requests are expected where nothing stops the second tap, as with the reset form and the
 * holiday switch; in the other rows the second tap must send nothing.
 */
const doubleTaps: DoubleTap[] = [
  {
    name: 'Autentificare: the indicator blocks the second tap',
    open: async (page, server) => {
      await loginScreen(page, server);
      await fillLoginForm(page, demo.resident.email, demo.resident.password);
      return page.getByRole('button', { name: 'Autentificare' });
    },
    counts: (r) => r.method() === 'POST' && path(r) === '/v2/oauth/token',
    expected: 1,
    sees: async (page) => {
      await expect(page.locator('app-maintenance-fees').getByText('Ap. 12', { exact: true })).toBeVisible();
      await expect(alertBox(page)).toHaveCount(0);
    },
  },
  {
    name: 'Trimite: every tap sends one more request',
    open: async (page, server) => (await forgotPassword(page, server)).getByRole('button', { name: 'Trimite' }),
    counts: (r) => r.method() === 'POST' && path(r) === '/v2/api/reset',
    expected: 2,
    sees: async (page) => {
      // Two confirmed requests may show two toasts with the same text, and `toBeVisible` fails on
      // several matches; `.first()` accepts one or two.
      await expect(toastText(page, 'Veţi primi un email de confirmare.').first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Autentificare' })).toBeVisible();
      // Both replies are in by now, and the login screen must still be in the page once, not
      // stacked a second time.
      await expect(page.locator('app-login')).toHaveCount(1);
    },
  },
  {
    name: 'an apartment row: the indicator blocks the second tap',
    open: async (page, server) => {
      await signedIn(page, server);
      return page.locator('app-maintenance-fees').getByText('Ap. 12', { exact: true });
    },
    // The question mark closes the id: `/v2/api/apartments/1?include=…` counts, while
    // `/v2/api/apartments/12?…` and `/v2/api/apartments/1/settings` do not.
    counts: (r) => r.method() === 'GET' && path(r).startsWith('/v2/api/apartments/1?'),
    expected: 1,
    sees: async (page) => {
      await expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible();
      await expect(page.locator('app-apartment')).toHaveCount(1);
    },
  },
  {
    name: 'Schimba (personal data): the indicator blocks the second tap',
    open: async (page, server) => (await personalTab(page, server)).getByRole('button', { name: 'Schimba' }),
    counts: putsUser('first_name'),
    expected: 1,
    sees: async (page) => {
      // Asks for exactly one toast, as a second save would bring a second one with the same text.
      await expect(toastText(page, 'Datele dumneavoastră au fost salvate cu succes.')).toHaveCount(1);
    },
  },
  {
    name: 'Schimbă Parola: the indicator blocks the second tap',
    open: async (page, server) => (await passwordTab(page, server)).getByRole('button', { name: 'Schimbă Parola' }),
    counts: putsUser('password'),
    expected: 1,
    sees: async (page) => {
      await expect(toastText(page, 'Parola a fost schimbată cu succes.')).toHaveCount(1);
    },
  },
  {
    name: 'Plătește întreținerea: the payment window covers the button',
    open: async (page, server) => {
      await signedInOnApartment(page, server);
      return page.getByRole('button', { name: 'Plătește întreținerea' });
    },
    counts: (r) => r.method() === 'GET' && path(r).startsWith('/v2/bill/'),
    expected: 1,
    sees: async (page) => {
      await expect(page.locator('.in-app-browser')).toHaveCount(1);
    },
  },
  {
    name: 'the holiday switch: each change sends its own request',
    open: async (page, server) => {
      await settingsLoaded(page, server);
      return page.locator('app-settings ion-toggle').first();
    },
    counts: (r) => r.method() === 'PUT' && path(r) === '/v2/api/apartments/1/settings',
    expected: 2,
    sees: async (page, sent) => {
      // The bodies must come in the order of the taps and differ, on and then off. If the second
      // tap worked from the state before the first, both would say true. The switch must then rest
      // where the second tap put it.
      expect(sent.map((r) => r.postDataJSON())).toEqual([{ holiday_mode: true }, { holiday_mode: false }]);
      await expect(page.locator('app-settings ion-toggle').first()).not.toHaveClass(/toggle-checked/);
      await quiet(page);
    },
  },
  {
    name: 'Plătește (utility form): one post while the portal opens',
    open: async (page, server) => {
      await signedInOnApartment(page, server);
      await page.getByRole('tab', { name: 'Utilități' }).click();
      await page.locator('app-utilities ion-item').filter({ hasText: 'Energie' }).click();
      const form = page.locator('app-pay-utilities');
      await form.getByLabel('Cod Eneltel').fill('123');
      await form.getByLabel('Sumă').fill('50');
      return form.getByRole('button', { name: 'Plătește' });
    },
    // `path` leaves the origin out, so the post is counted whichever host the portal is on.
    counts: (r) => r.method() === 'POST' && path(r) === '/portal/plati_facturi',
    expected: 1,
    sees: async (page) => {
      // Sending must not clear the form: the amount typed in is still there afterwards.
      await expect(page.locator('app-pay-utilities').getByLabel('Sumă')).toHaveValue('50');
      await quiet(page);
    },
  },
];

// Each on a fresh server: the holiday switch's two requests depend on the switch starting off.
test.describe('sending buttons tapped twice quickly', () => {
  for (const tap of doubleTaps) {
    test(`double tap × ${tap.name}`, async ({ page, server }) => {
      const seen = watch(page);
      const control = await tap.open(page, server);
      await expect(control).toBeVisible();
      // An indicator left over from opening the screen would catch the first tap, and the count
      // would come out too low.
      await expect(visibleLoading(page)).toHaveCount(0);
      // Starts once the screen is open, so that requests sent on the way there are not counted.
      const sent = counted(page, tap.counts);
      await tapTwice(page, control);
      // Both taps are in before the first request is answered; by then a second send would have gone too.
      await expect.poll(() => sent.length, { message: 'requests that reached the server' }).toBeGreaterThanOrEqual(tap.expected);
      // Waits until the counted requests have their responses, so the screen is judged after the
      // replies to both taps and not between them.
      await Promise.all(sent.map((request) => request.response()));
      await tap.sees(page, sent);
      // The poll above accepts more requests than expected, so the exact number is checked here,
      // after the replies and the screen checks have given a surplus request time to show up.
      expect(sent.length, 'requests that reached the server').toBe(tap.expected);
      expectNoErrors(seen);
    });
  }
});
