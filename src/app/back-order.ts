/** What the screen shows when the back step comes, as far as the back step cares. */
export interface BackScene {
  /** A browser window (the card payment's) is open over the app. */
  window: boolean;
  /** An alert or action sheet is open (a loading indicator does not count: back does not close it). */
  dialog: boolean;
  menuOpen: boolean;
  /** For each shown stack, topmost first (tab stack, content stack, root stack): whether it can pop. */
  canPop: readonly boolean[];
}

export type BackStep = { close: 'window' } | { close: 'dialog' } | { close: 'menu' } | { pop: number } | 'leave';

/**
 * What the screen's own back control would do: a window over the app first, then a dialog, then
 * the side menu, then the topmost stack that can pop. Only with none of them is the app left.
 */
export function backStep(scene: BackScene): BackStep {
  if (scene.window) return { close: 'window' };
  if (scene.dialog) return { close: 'dialog' };
  if (scene.menuOpen) return { close: 'menu' };
  const stack = scene.canPop.indexOf(true);
  return stack === -1 ? 'leave' : { pop: stack };
}
