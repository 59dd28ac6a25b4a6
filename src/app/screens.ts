import type { Type } from '@angular/core';
// The first screen of a start without a session is part of the entry: it opens in the start's own task, not
// in a later one once its chunk has loaded.
// eslint-disable-next-line no-restricted-imports
import { LoginPage } from '../pages/login/login.page';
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
 * fetched ahead) waits for no module lookup, which the browser answers in a later task. A failed
 * load is not kept: the next opening tries again.
 */
function kept(load: () => Promise<Type<unknown>>): () => Promise<Type<unknown>> {
  let loaded: Promise<Type<unknown>> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

/** Every screen of the client, each loaded on first use and named for the console. */
export const Screens = Object.fromEntries(
  Object.entries(loaders).map(([screenName, load]) => [screenName, Object.assign(kept(load), { screenName })]),
) as { readonly [Name in keyof typeof loaders]: ScreenLoader };

/** Fetches screens' code ahead of their opening; a failed fetch is reported by the opening itself. */
export function loadAhead(...screens: ScreenLoader[]): void {
  for (const screen of screens) screen().catch(() => undefined);
}
