/*
 * Checks the order in which backStep picks what a back press closes or pops. Each row describes a
 * scene, and the expected step shows which of several open things wins. No page or toolkit is
 * involved, since the function works on plain values.
 */
import { backStep, type BackScene, type BackStep } from './back-order';

describe('backStep', () => {
  // The trailing flags become canPop, topmost stack first, so their position is the number
  // expected in pop.
  const scene = (dialog: boolean, menuOpen: boolean, ...canPop: boolean[]): BackScene => ({ window: false, dialog, menuOpen, canPop });
  // Returns a copy with the window open, leaving the rest of the scene as given, so a row can show
  // that the window wins over what lies under it.
  const withWindow = (shown: BackScene): BackScene => ({ ...shown, window: true });

  // The pop number is the index of the first true flag: [true, true, false] gives 0, [false, true,
  // false] gives 1, and with no true flag the step is 'leave'.
  it.each<[string, BackScene, BackStep]>([
    ['the login screen alone leaves', scene(false, false, false), 'leave'],
    ['the home list with nothing pushed leaves', scene(false, false, false, false), 'leave'],
    ['an alert over the login screen closes first', scene(true, false, false), { close: 'dialog' }],
    ['an alert closes before the open menu', scene(true, true, false, false), { close: 'dialog' }],
    ['an alert closes before a pushed screen pops', scene(true, false, true, true), { close: 'dialog' }],
    ['the open menu closes before a stack pops', scene(false, true, true, false), { close: 'menu' }],
    ['the open menu on the home list closes rather than leaving', scene(false, true, false, false), { close: 'menu' }],
    [
      'a payment window over the statement closes, the stacks stay',
      withWindow(scene(false, false, true, true, false)),
      { close: 'window' },
    ],
    ['a payment window closes before a dialog under it', withWindow(scene(true, false, false, true, false)), { close: 'window' }],
    ['a payment window closes before the menu', withWindow(scene(false, true, false, false)), { close: 'window' }],
    ['a payment window over a root closes rather than leaving', withWindow(scene(false, false, false, false)), { close: 'window' }],
    ['the forgot-password screen pops off the root stack', scene(false, false, true), { pop: 0 }],
    ['a screen pushed on the shown tab pops first', scene(false, false, true, true, false), { pop: 0 }],
    ['a tab at its root lets the content stack pop', scene(false, false, false, true, false), { pop: 1 }],
    ['a message opened by a notification pops off the root stack', scene(false, false, false, false, true), { pop: 2 }],
  ])('%s', (_case, shown, expected) => expect(backStep(shown)).toEqual(expected));
});
