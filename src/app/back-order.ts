/** What the screen shows when the back step comes, as far as the back step cares. */
export interface BackScene {
  /** An alert or action sheet is open (a loading indicator does not count: back does not close it). */
  dialog: boolean;
  menuOpen: boolean;
  /** For each shown stack, topmost first (tab stack, content stack, root stack): whether it can pop. */
  canPop: readonly boolean[];
}

export type BackStep = { close: 'dialog' } | { close: 'menu' } | { pop: number } | 'leave';

/** What the screen's own back control would do: a dialog first, then the side menu, then the topmost stack that can pop. */
export function backStep(scene: BackScene): BackStep {
  if (scene.dialog) return { close: 'dialog' };
  if (scene.menuOpen) return { close: 'menu' };
  const stack = scene.canPop.indexOf(true);
  return stack === -1 ? 'leave' : { pop: stack };
}
