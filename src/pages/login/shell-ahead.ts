import { Screens } from '../../app/screens';

/**
 * The main shell and its home list are fetched while the token request and the sign-in's waits run,
 * not after them. A failed fetch is reported by the opening itself.
 */
export function preloadShell(): void {
  for (const screen of [Screens.RootsPage, Screens.MaintenanceFeesPage]) screen().catch(() => undefined);
}

/** The toolkit elements that the shell's first frame draws (its title bar and a home-list row), nested as there. */
const SHELL_TOOLKIT =
  '<ion-header><ion-toolbar color="primary">' +
  '<ion-buttons slot="start"><ion-back-button text=""></ion-back-button><ion-menu-button></ion-menu-button></ion-buttons>' +
  '<ion-title>-</ion-title><ion-buttons slot="end"></ion-buttons>' +
  '</ion-toolbar></ion-header>' +
  '<ion-list><ion-list-header><ion-avatar></ion-avatar><ion-label>-</ion-label></ion-list-header>' +
  '<ion-item button detail="false"><ion-avatar slot="start"></ion-avatar><ion-label><h2>-</h2></ion-label>' +
  '<ion-note slot="end"><ion-icon name="warning"></ion-icon></ion-note></ion-item></ion-list>';

let warmed = false;

/**
 * Draws the shell's toolkit elements once, out of sight and out of reach, while the sign-in waits, so
 * that the shell's first frame does not also pay for their first use (their code and styles). Only
 * when the shell's code is already there: drawn later, they would only add to the shell's own work.
 * A later sign-in of the same start finds them used already.
 */
export function warmShellToolkit(): void {
  if (warmed || !customElements.get('ion-menu-button') || !customElements.get('ion-list-header')) return;
  warmed = true;
  const stage = document.createElement('div');
  stage.inert = true;
  stage.setAttribute('aria-hidden', 'true');
  stage.style.cssText = 'position: fixed; top: 0; left: -200vw; width: 100vw; visibility: hidden; pointer-events: none';
  stage.innerHTML = SHELL_TOOLKIT;
  document.body.append(stage);
  // Styled and laid out in the next frame, gone after the one that follows.
  requestAnimationFrame(() => requestAnimationFrame(() => stage.remove()));
}
