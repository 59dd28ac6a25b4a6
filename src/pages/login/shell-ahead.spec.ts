/*
 * Checks the hidden drawing of the shell's toolkit by looking at the page itself: a child of the
 * body that holds an ion-list-header counts as a stage. The order of the cases matters, because a
 * custom element cannot be undefined again, so the case with nothing defined has to come before
 * the one that defines the tags.
 */
import { warmShellToolkit } from './shell-ahead';

const frame = () => new Promise((drawn) => requestAnimationFrame(drawn));
const stages = () => Array.from(document.body.children).filter((child) => child.querySelector('ion-list-header'));

describe('warmShellToolkit', () => {
  afterEach(() => stages().forEach((stage) => stage.remove()));

  it('draws nothing while the shell code is not there (no toolkit element defined yet)', () => {
    warmShellToolkit();
    expect(stages()).toEqual([]);
  });

  it("draws the shell's toolkit out of sight and out of reach, and takes it away two frames later", async () => {
    // The registry throws on a second definition of a name, hence the check; an empty class is
    // enough for a tag to count as defined.
    for (const tag of ['ion-menu-button', 'ion-list-header']) {
      if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
    }
    warmShellToolkit();
    const [stage] = stages() as HTMLElement[];
    expect([stage.inert, stage.getAttribute('aria-hidden'), stage.style.visibility]).toEqual([true, 'true', 'hidden']);
    await frame();
    expect(stages()).toHaveLength(1);
    await frame();
    await frame();
    expect(stages()).toEqual([]);
    warmShellToolkit(); // a later sign-in of the same start
    expect(stages()).toEqual([]);
  });
});
