import type { Type } from '@angular/core';
// The first screen of a start without a session is part of the entry: it opens in the start's own task, not
// in a later one once its chunk has loaded.
// eslint-disable-next-line no-restricted-imports
import { LoginPage } from '../pages/login/login.page';
import { whenIdle } from '../core/idle';
import type { ScreenLoader } from './navigation';

const loaders = {
  LoginPage: () => Promise.resolve(LoginPage),
  ForgotPasswordPage: () => import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  RootsPage: () => import('../pages/roots/roots.page').then((m) => m.RootsPage),
  MaintenanceFeesPage: () => import('../pages/maintenance-fees/maintenance-fees.page').then((m) => m.MaintenanceFeesPage),
  ApartmentPage: () => import('../pages/apartment/apartment.page').then((m) => m.ApartmentPage),
  RentPage: () => import('../pages/apartment/tabs/rent/rent.page').then((m) => m.RentPage),
  UtilitiesPage: () => import('../pages/apartment/tabs/utilities/utilities.page').then((m) => m.UtilitiesPage),
  PayUtilitiesPage: () => import('../pages/apartment/tabs/utilities/pay-utilities/pay-utilities.page').then((m) => m.PayUtilitiesPage),
  TelemetryPage: () => import('../pages/apartment/tabs/telemetry/telemetry.page').then((m) => m.TelemetryPage),
  SettingsPage: () => import('../pages/apartment/settings/settings.page').then((m) => m.SettingsPage),
  PdfPage: () => import('../pages/pdf/pdf.page').then((m) => m.PdfPage),
  AccountDetailsPage: () => import('../pages/account-details/account-details.page').then((m) => m.AccountDetailsPage),
  PersonalPage: () => import('../pages/account-details/tabs/personal/personal.page').then((m) => m.PersonalPage),
  PasswordPage: () => import('../pages/account-details/tabs/password/password.page').then((m) => m.PasswordPage),
  MessageHistoryPage: () => import('../pages/message-history/message-history.page').then((m) => m.MessageHistoryPage),
  MessagePage: () => import('../pages/message/message.page').then((m) => m.MessagePage),
  UsefulContactsPage: () => import('../pages/useful-contacts/useful-contacts.page').then((m) => m.UsefulContactsPage),
  TermsPage: () => import('../pages/terms/terms.page').then((m) => m.TermsPage),
} satisfies Record<string, ScreenLoader>;

/**
 * The code of a screen once it has loaded, so that opening it again (or opening it after it was
 * fetched ahead) waits for no module lookup, which the browser answers in a later task; `ready` gives
 * it without a promise, for a tab root built in the tap's own task. A failed load is not kept: the next
 * opening tries again.
 */
function kept(load: () => Promise<Type<unknown>>): (() => Promise<Type<unknown>>) & Pick<ScreenLoader, 'ready'> {
  let loaded: Promise<Type<unknown>> | undefined;
  let ready: Type<unknown> | undefined;
  const loader = () =>
    (loaded ??= load().then(
      (screen) => (ready = screen),
      (error: unknown) => {
        loaded = undefined;
        throw error;
      },
    ));
  return Object.assign(loader, { ready: () => ready });
}

/** Every screen of the client, each loaded on first use and named for the console. */
export const Screens = Object.fromEntries(
  Object.entries(loaders).map(([screenName, load]) => [screenName, Object.assign(kept(load), { screenName })]),
) as { readonly [Name in keyof typeof loaders]: ScreenLoader };

/**
 * Which screens' code is fetched before the resident opens them, and when. The login screen is part of the
 * first load; every other screen's code is fetched when the screen is opened, except:
 *
 * - `onTheWay`: what an action already under way will show, at once as it starts (the sign-in sent: the
 *   shell and its home list; the side menu starting to open: the screens of its entries);
 * - `withinReach`: the screen a resident opens next on most visits, once the screen that leads to it has
 *   drawn what it shows and the page is idle (from the home list's rows: the apartment with its tabs'
 *   roots; from a tabbed screen: its tabs' roots, see TabRoots; from a statement with a document: the
 *   viewer, with its library).
 *
 * Screens off that road (an apartment's settings, a message, a payment form) load when opened, so that no
 * fetch competes with what the resident waits for. A screen's own large library comes with its code (the
 * chart's, with the telemetry tab) or is named here with it (the PDF library). A fetch ahead that fails says
 * nothing: the opening tries again and reports its own failure. (The offline copy's fetch of the remaining
 * files, `offline-cache.ts`, is for a start without a network and keeps to its own rule; unit specs load the
 * screens they open before their tests, `testing/screens-ahead.ts`.)
 */
export const LoadAhead = {
  onTheWay(...screens: ScreenLoader[]): void {
    for (const screen of screens) screen().catch(() => undefined);
  },

  /** With what the screens need besides their code (a library to start); returns the cancel for a screen that closes first. */
  withinReach(screens: readonly ScreenLoader[], alsoReady?: () => void): () => void {
    return whenIdle(() => {
      LoadAhead.onTheWay(...screens);
      alsoReady?.();
    });
  },
};
