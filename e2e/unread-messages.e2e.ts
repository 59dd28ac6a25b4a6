import type { Page } from '@playwright/test';
import { demo, expect, test } from './support/fixtures';
import { alertDialog, openMenuEntry, signInThroughForm } from './support/signin';
import { tapBackControl } from './support/navigation';

const menuButton = (page: Page) => page.locator('app-maintenance-fees .menu-button');
const menuBadge = (page: Page) => page.locator('app-maintenance-fees app-header .unread-badge');
const entryBadge = (page: Page) => page.locator('ion-menu ion-item').filter({ hasText: 'Mesaje' }).locator('.unread-badge');
const unreadRows = (page: Page) => page.locator('app-message-history ion-item.unread');

/** The count as the home screen carries it: the badge on the menu button, its name, and the badge of the menu's entry. */
async function expectCount(page: Page, count: number, name: string) {
  await expect(menuButton(page)).toHaveAccessibleName(name);
  if (count === 0) {
    await expect(menuBadge(page)).toHaveCount(0);
  } else {
    await expect(menuBadge(page)).toHaveText(String(count));
  }
  await menuButton(page).click();
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  if (count === 0) {
    await expect(entryBadge(page)).toHaveCount(0);
  } else {
    await expect(entryBadge(page)).toHaveText(String(count));
  }
  // The toolkit refuses a close while the menu still slides in.
  await expect
    .poll(() => page.locator('ion-menu').evaluate(async (menu: HTMLIonMenuElement) => (await menu.close(), menu.isOpen())))
    .toBe(false);
}

test('unread messages: counted on the menu, bold with a dot, read once opened or all at once, kept across a restart and a sign-out, raised by a push, dropped when another resident signs in', async ({
  page,
  server,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const { email, password } = demo.resident;
  const token = await server.token(email, password);
  const { data: messages } = await server.api<{ data: { subject: string }[] }>('/messages', String(token['access_token']));
  const total = messages.length;

  await page.goto(server.origin);
  const subscribed = page.waitForResponse('**/dev/push/events?*');
  await signInThroughForm(page, email, password);
  await subscribed;
  await expectCount(page, total, `Meniu, ${total} mesaje necitite`);

  await openMenuEntry(page, 'Mesaje');
  await expect(unreadRows(page)).toHaveCount(total);
  // Each unread row is heard as such; its subject is bold.
  await expect(page.getByRole('button', { name: /^necitit, / })).toHaveCount(total);
  await expect(unreadRows(page).first().locator('h2')).toHaveCSS('font-weight', '700');
  await expect(unreadRows(page).first().locator('.unread-dot')).toBeVisible();

  await page.locator('app-message-history ion-item').filter({ hasText: messages[1].subject }).click();
  await expect(page.locator('app-message')).toBeVisible();
  await tapBackControl(page);
  await expect(unreadRows(page)).toHaveCount(total - 1);
  await expect(page.locator('app-message-history ion-item:not(.unread)')).toHaveText(new RegExp(messages[1].subject));
  await tapBackControl(page);
  await expectCount(page, total - 1, `Meniu, ${total - 1} mesaje necitite`);

  // A push counts at once, before any list is fetched again.
  await server.publish({ target: 'all', subject: 'Lift revizuit', message: 'Liftul funcționează din nou.' });
  await alertDialog(page).getByRole('button', { name: 'Ignoră' }).click();
  await expectCount(page, total, `Meniu, ${total} mesaje necitite`);

  // Read marks survive a restart.
  await page.reload();
  await expect(page.locator('app-maintenance-fees').getByText('Ap. 12')).toBeVisible();
  await expectCount(page, total, `Meniu, ${total} mesaje necitite`);

  // One opened, then all marked read at once: no count left, and the button is plain "Meniu".
  await openMenuEntry(page, 'Mesaje');
  const rows = page.locator('app-message-history ion-item');
  await expect(rows).toHaveCount(total + 1);
  await rows.first().click();
  await expect(page.locator('app-message')).toBeVisible();
  await tapBackControl(page);
  await expect(unreadRows(page)).toHaveCount(total - 1);
  const markAll = page.getByRole('button', { name: 'Marchează toate ca citite' });
  await markAll.click();
  await expect(unreadRows(page)).toHaveCount(0);
  await expect(markAll).toBeDisabled();
  await tapBackControl(page);
  await expectCount(page, 0, 'Meniu');

  // The marks stay on the device for the resident's next sign-in, and go when another resident signs in there.
  const kept = () => page.evaluate(() => Object.keys(localStorage).filter((key) => /^read_messages_\d+$/.test(key)));
  expect(await kept()).toEqual(['read_messages_1']);
  for (const who of [demo.resident, demo.secondResident]) {
    await openMenuEntry(page, 'Deconectează-te');
    await expect(page.getByRole('button', { name: 'Autentificare' })).toBeVisible();
    expect(await kept()).toEqual(['read_messages_1']);
    await signInThroughForm(page, who.email, who.password);
    await expect(page.locator('app-maintenance-fees ion-item').first()).toBeVisible();
    if (who === demo.resident) await expectCount(page, 0, 'Meniu');
  }
  await expect.poll(kept).toEqual([]);
  expect(pageErrors).toEqual([]);
});
