import { Screens, loadAhead } from '../../app/screens';

/**
 * The main shell and its home list are fetched while the token request and the sign-in's waits run,
 * not after them. A failed fetch is reported by the opening itself.
 */
export function preloadShell(): void {
  loadAhead(Screens.RootsPage, Screens.MaintenanceFeesPage);
}
