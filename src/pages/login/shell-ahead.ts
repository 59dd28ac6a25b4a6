import { Screens } from '../../app/screens';

/**
 * The main shell and its home list are fetched while the token request and the sign-in's waits run,
 * not after them. A failed fetch is reported by the opening itself.
 */
export function preloadShell(): void {
  for (const screen of [Screens.RootsPage, Screens.MaintenanceFeesPage]) screen().catch(() => undefined);
}
