/*
 * Drives the screens a signed-in resident reaches from the side menu: account details with their
 * two tabs, useful contacts and the terms. Each test stores a session, which lands on the home
 * screen, and opens the menu from there; a test that needs the menu again goes back first. Besides
 * what the page shows, the tests watch its requests: the exact body of a save, how often the
 * contacts are loaded, and that a refused form or the terms send nothing. Waits for a click's
 * request are mostly set up before the click, so that a quick request is not missed.
 */
import type { Page, Request } from '@playwright/test';
import { join } from 'node:path';
import { demo, expect, storeSession, test } from './support/fixtures';

/** A small JPEG made with ImageMagick: convert -size 64x64 gradient:'#1f4e79-#f2c94c' avatar.jpg */
const avatarJpeg = () => join(test.info().project.testDir, 'fixtures', 'avatar.jpg');

/**
 * Opens a side-menu entry from the home screen. The screen comes in while the menu slides away, and
 * until the menu is gone it keeps the focus (and its backdrop the taps), as a resident finds it.
 */
async function openFromMenu(page: Page, entry: string) {
  // A plain string matches part of a name, so this also finds the button when its name goes on
  // with a count of unread messages.
  await page.getByRole('button', { name: 'Meniu' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  // Callers may act on the new screen at once, because this returns only after the menu has gone.
  await expect(page.locator('ion-menu')).toBeHidden();
}

/** The back control of the screen on top (role queries skip the hidden screens below). */
async function goBack(page: Page) {
  await page.getByRole('button', { name: 'Înapoi' }).click();
}

/** The menu button belongs to the home screen: go back to it first. */
async function openMenu(page: Page) {
  await goBack(page);
  await page.getByRole('button', { name: 'Meniu' }).click();
  return page.locator('ion-menu');
}

/** The API requests the page sends from now on. */
function apiRequests(page: Page): Request[] {
  // The array is returned empty and filled by the listener as requests go out, so read it after
  // the steps under test. Scripts and pictures stay out, as their paths do not start with /v2/.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/v2/')) seen.push(request);
  });
  return seen;
}

/**
 * These locators search anew at each use, so they still work after a reload or after the screen
 * was closed and opened again.
 */
const personalTab = (page: Page) => page.locator('app-personal');
const passwordTab = (page: Page) => page.locator('app-password');

test.describe('account details', () => {
  test("shows both tabs with the signed-in resident's data", async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await openFromMenu(page, 'Date Personale');
    await expect(page.getByRole('tab', { name: 'Date personale' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Schimbă parola' })).toBeVisible();
    const personal = personalTab(page);
    await expect(personal.getByText('Date Personale', { exact: true })).toBeVisible();
    for (const [label, value] of [
      ['Nume', 'Popescu'],
      ['Prenume', 'Ana'],
      ['Email', demo.resident.email],
      ['Telefon', '0722 123 456'],
      ['Companie', 'Casanel Demo SRL'],
    ]) {
      // The label must match exactly: "Nume" as a partial match, which ignores case, would also
      // find "Prenume".
      await expect(personal.getByLabel(label, { exact: true })).toHaveValue(value);
    }
    // An empty string is the value of a bare attribute, so this asks that readonly is present. The
    // address is also missing from the body that a save sends.
    await expect(personal.getByLabel('Email', { exact: true })).toHaveAttribute('readonly', '');
    await expect(personal.getByRole('img', { name: 'Avatar' })).toHaveAttribute('src', 'assets/images/avatar.png');

    await page.getByRole('tab', { name: 'Schimbă parola' }).click();
    const password = passwordTab(page);
    await expect(password.getByLabel('Parola', { exact: true })).toHaveValue('');
    await expect(password.getByLabel('Repeta Parola', { exact: true })).toHaveAttribute('type', 'password');
    expect(pageErrors).toEqual([]);
  });

  test('a save is kept by the server and greets the resident by the new name', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await openFromMenu(page, 'Date Personale');
    const personal = personalTab(page);
    await personal.getByLabel('Prenume', { exact: true }).fill('Ioana');
    // The company may be emptied: unlike the last name, it passes the form's check and is sent as
    // an empty string.
    await personal.getByLabel('Companie', { exact: true }).fill('');
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/v2/api/users/1'));
    await personal.getByRole('button', { name: 'Schimba', exact: true }).click();
    // Compared as text, so the order of the keys counts too. The unchanged last name and phone are
    // sent along with the two edited fields.
    expect((await saved).postData()).toBe(
      JSON.stringify({ first_name: 'Ioana', last_name: 'Popescu', phone: '0722 123 456', company: '' }),
    );
    await expect(page.getByText('Datele dumneavoastră au fost salvate cu succes.')).toBeVisible();
    // The greeting has to change without a reload: the menu takes the new name as soon as the save
    // succeeded.
    await expect((await openMenu(page)).getByText('Hello, Ioana')).toBeVisible();

    // With the service restarted and the page reloaded, the new name can come neither from the
    // running page's memory nor from that of the old server process.
    await server.restart();
    await page.reload();
    // A reload starts on the home screen, where there is no back control, so the openMenu helper,
    // which goes back first, does not fit here.
    await page.getByRole('button', { name: 'Meniu' }).click();
    await expect(page.locator('ion-menu').getByText('Hello, Ioana')).toBeVisible();
    await page.locator('ion-menu').getByText('Date Personale', { exact: true }).click();
    await expect(personalTab(page).getByLabel('Prenume', { exact: true })).toHaveValue('Ioana');
    await expect(personalTab(page).getByLabel('Companie', { exact: true })).toHaveValue('');
    expect(pageErrors).toEqual([]);
  });

  test('an emptied name is refused with the alert and nothing is sent', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await openFromMenu(page, 'Date Personale');
    const personal = personalTab(page);
    // Waits for the record to be in the form. Otherwise emptying the field would prove nothing,
    // and a load still under way could be recorded as a request sent by the button.
    await expect(personal.getByLabel('Nume', { exact: true })).toHaveValue('Popescu');
    const sent = apiRequests(page);
    await personal.getByLabel('Nume', { exact: true }).fill('');
    await personal.getByRole('button', { name: 'Schimba', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Eroare', { exact: true })).toBeVisible();
    await expect(alert.getByText('Formularul nu este valid, vă rugăm să verificaţi câmpurile.')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The refused form keeps its other fields; only the name the test emptied has changed.
    await expect(personal.getByLabel('Prenume', { exact: true })).toHaveValue('Ana');
    expect(sent.map((r) => r.url())).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a new avatar from the file picker is uploaded and shown in the side menu', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await openFromMenu(page, 'Date Personale');
    const personal = personalTab(page);
    await expect(personal.getByLabel('Nume', { exact: true })).toHaveValue('Popescu');
    // In a browser the picture comes from the browser's own file chooser.
    const chooser = page.waitForEvent('filechooser');
    // More than one control can carry this name, and a click on several matches fails in
    // Playwright, so the last one is taken.
    await personal.getByRole('button', { name: 'Schimbă poza' }).last().click();
    await (await chooser).setFiles(avatarJpeg());
    const upload = await page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/v2/api/users/1'));
    const body = JSON.parse(upload.postData() ?? '{}') as Record<string, string>;
    // A new picture is saved on its own, so unsaved edits to the name or phone do not travel with
    // it.
    expect(Object.keys(body)).toEqual(['avatar']);
    // The picture travels as a data URL: the JPEG type, then at least one base64 character, then
    // optional padding.
    expect(body['avatar']).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
    await expect(page.getByText('Avatarul dumneavoastră a fost salvat cu succes.')).toBeVisible();
    // The form and the side menu must both show the very string that was uploaded.
    await expect(personal.getByRole('img', { name: 'Avatar' })).toHaveAttribute('src', body['avatar']);
    await expect((await openMenu(page)).getByRole('img', { name: 'Avatar' })).toHaveAttribute('src', body['avatar']);
    expect(pageErrors).toEqual([]);
  });

  test('after a password change the new password signs in and the old one does not', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await openFromMenu(page, 'Date Personale');
    await page.getByRole('tab', { name: 'Schimbă parola' }).click();
    const tab = passwordTab(page);
    const fresh = 'Primavara-2027';
    await tab.getByLabel('Parola', { exact: true }).fill(fresh);
    // The two entries differ only in case, Primavara-2027 against PRIMAVARA-2027, so a comparison
    // that ignored case would let this through.
    await tab.getByLabel('Repeta Parola', { exact: true }).fill(fresh.toUpperCase());
    await tab.getByRole('button', { name: 'Schimbă Parola', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Parolele introduse nu sunt la fel, vă rugăm să verificaţi.')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    // Refused by the service: its Romanian words, never the validator's English.
    for (const field of ['Parola', 'Repeta Parola']) await tab.getByLabel(field, { exact: true }).fill('x');
    // Both fields now hold the same "x", so the equality check passes and the password reaches the
    // service, which refuses one character where it wants at least 8.
    await tab.getByRole('button', { name: 'Schimbă Parola', exact: true }).click();
    await expect(alert.locator('.alert-sub-title')).toHaveText('Parola trebuie să aibă cel puțin 8 caractere.');
    await alert.getByRole('button', { name: 'OK' }).click();

    await tab.getByLabel('Parola', { exact: true }).fill(fresh);
    await tab.getByLabel('Repeta Parola', { exact: true }).fill(fresh);
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/v2/api/users/1'));
    await tab.getByRole('button', { name: 'Schimbă Parola', exact: true }).click();
    // The repeated password serves only the check on the page; the request carries the password
    // once and no other field.
    expect((await sent).postData()).toBe(JSON.stringify({ password: fresh }));
    await expect(page.getByText('Parola a fost schimbată cu succes.')).toBeVisible();
    await expect(tab.getByLabel('Parola', { exact: true })).toHaveValue(fresh);

    // Asks the server directly for tokens, so the session the page already holds cannot hide a
    // password that was not changed. The old password must fail with an error that mentions 401.
    await expect(server.token(demo.resident.email, fresh)).resolves.toHaveProperty('access_token');
    await expect(server.token(demo.resident.email, demo.resident.password)).rejects.toThrow('401');
    expect(pageErrors).toEqual([]);
  });
});

test('useful contacts are grouped with call links and fetched once', async ({ page, server, pageErrors }) => {
  await storeSession(page, server);
  // Recording starts once the home screen is up, which keeps the requests made before that out of
  // the list.
  await expect(page.getByRole('button', { name: 'Meniu' })).toBeVisible();
  const sent = apiRequests(page);
  await openFromMenu(page, 'Contacte Utile');
  const screen = page.locator('app-useful-contacts');
  for (const heading of ['Urgențe', 'Administrație', 'Intervenții Tehnice']) {
    await expect(screen.getByRole('heading', { level: 2, name: heading, exact: true })).toBeVisible();
  }
  await expect(screen.getByText('Ambulanță, pompieri, poliție')).toBeVisible();
  await expect(screen.getByRole('link', { name: '112' })).toHaveAttribute('href', 'tel:112');
  // The link takes the number as it is displayed, spaces included.
  await expect(screen.getByRole('link', { name: '0722 000 111' })).toHaveAttribute('href', 'tel:0722 000 111');
  await expect(screen.getByRole('link')).toHaveCount(6);
  expect(sent.filter((r) => r.url().endsWith('/v2/api/contacts'))).toHaveLength(1);

  await goBack(page);
  // The screen has to leave the page first, so that the second visit builds it anew and would load
  // again if the contacts were kept only inside it.
  await expect(screen).toHaveCount(0);
  await openFromMenu(page, 'Contacte Utile');
  await expect(page.locator('app-useful-contacts').getByRole('link', { name: '112' })).toBeVisible();
  // The same list has been filling since before the first visit, so a length of 1 covers both
  // visits.
  expect(sent.filter((r) => r.url().endsWith('/v2/api/contacts'))).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('the terms show without a request, also without a network', async ({ page, context, server, pageErrors }) => {
  await storeSession(page, server);
  await expect(page.getByRole('button', { name: 'Meniu' })).toBeVisible();
  const sent = apiRequests(page);
  await openFromMenu(page, 'Termeni şi Condiţii');
  const terms = page.locator('app-terms');
  await expect(terms.getByRole('heading', { level: 1, name: 'Termeni si conditii' })).toBeVisible();
  // The count matches the number in the last heading, "21. Dispoziții finale", so a text cut short
  // or missing a section fails here.
  await expect(terms.getByRole('heading', { level: 2 })).toHaveCount(21);
  expect(sent).toEqual([]);

  await goBack(page);
  await expect(terms).toHaveCount(0);
  // The first showing has left the page by now, so what appears next is built without a network
  // and is not the old screen.
  await context.setOffline(true);
  await openFromMenu(page, 'Termeni şi Condiţii');
  await expect(terms.getByRole('heading', { level: 2, name: '21. Dispoziții finale' })).toBeVisible();
  await expect(terms.getByText('Toate drepturile rezervate', { exact: false })).toBeVisible();
  // The dash is part of the item's text; a marker drawn by the style sheet would not be seen by
  // this check.
  await expect(terms.locator('li').first()).toHaveText(/^- /);
  expect(sent).toEqual([]);
  await context.setOffline(false);
  expect(pageErrors).toEqual([]);
});
