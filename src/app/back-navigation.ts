import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BackButton } from '../platform/back-button';
import { InAppBrowser } from '../platform/in-app-browser';
import { Logger } from '../core/logger';
import { backStep } from './back-order';
import { StepsUnderWay } from './steps-under-way';

type Dialog = HTMLIonAlertElement | HTMLIonActionSheetElement;

/**
 * The device's back step does what the screen's own back control would (see backStep), and the
 * device hears after every change how many steps back the app holds (screens above their roots
 * and the open side menu), so that a browser's history follows.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly document = inject(DOCUMENT);
  private readonly backButton = inject(BackButton);
  private readonly browser = inject(InAppBrowser);
  private readonly logger = inject(Logger);
  private readonly steps = inject(StepsUnderWay);
  /** Steps run one after the other: a second press waits for the first pop to finish. */
  private last: Promise<unknown> = Promise.resolve();
  private menuShown = false;
  /** The side menu's slide, from its start to its end: a step waits for it (the toolkit refuses to close a menu still opening). */
  private menuMoving: Promise<unknown> = Promise.resolve();
  /** Alerts and action sheets shown: each is one step back. */
  private dialogs = 0;
  /**
   * Changes under way that add a step (a screen being pushed, a dialog being made): each counts from the
   * moment it is asked for, so that a press during its animation has an entry to take, and a step waits for them.
   */
  private readonly held = new Set<Promise<unknown>>();
  /** A screen's back control popping its stack: the stacks tell only once the slide has ended, the step counts from the tap. */
  private controlPop: Promise<unknown> | null = null;
  /** Depths are read asynchronously: only the latest reading is reported. */
  private reading = 0;

  start(): void {
    this.backButton.listen(() => this.inTurn(() => this.back()));
    this.steps.started$.subscribe((change) => this.hold(change));
    this.document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('ion-back-button')) this.controlPopping();
      },
      { capture: true },
    );
    // The stacks' change event does not bubble: it is heard on its way down. While a change is held, its end reports.
    const changed = () => {
      if (this.held.size === 0 && !this.controlPop) void this.reportDepth();
    };
    this.document.addEventListener('ionNavDidChange', changed, { capture: true });
    // The side menu is one step back from the moment it starts to open until it starts to close.
    const menuMoves = (shown: boolean, settled: string) => (event: Event) => {
      if (!(event.target instanceof Element) || event.target.tagName !== 'ION-MENU') return;
      const menu = event.target;
      this.menuShown = shown;
      this.menuMoving = new Promise((resolve) => menu.addEventListener(settled, resolve, { once: true }));
      changed();
    };
    this.document.addEventListener('ionWillOpen', menuMoves(true, 'ionDidOpen'));
    this.document.addEventListener('ionWillClose', menuMoves(false, 'ionDidClose'));
    const dialogMoves = (change: number) => () => {
      this.dialogs = Math.max(this.dialogs + change, 0);
      changed();
    };
    for (const kind of ['ionAlert', 'ionActionSheet']) {
      this.document.addEventListener(`${kind}WillPresent`, dialogMoves(1));
      this.document.addEventListener(`${kind}WillDismiss`, dialogMoves(-1));
    }
  }

  /** Counted from the tap until the stack has changed; a press meanwhile waits for it, then takes its own step. */
  private controlPopping(): void {
    if (this.controlPop) return;
    const popped = new Promise((resolve) => this.document.addEventListener('ionNavDidChange', resolve, { capture: true, once: true }));
    this.controlPop = popped;
    void this.reportDepth();
    void popped.then(() => {
      this.controlPop = null;
      void this.reportDepth();
    });
  }

  /** A change that adds a step (a push, a dialog being made) is counted at once, and steps wait until it is done. */
  private hold(change: Promise<unknown>): void {
    const done = change.catch(() => undefined);
    this.held.add(done);
    void this.reportDepth();
    void done.then(() => {
      this.held.delete(done);
      void this.reportDepth();
    });
  }

  private inTurn(step: () => Promise<boolean>): Promise<boolean> {
    const run = this.last.then(step).catch(() => {
      this.logger.error('The back step failed');
      return true;
    });
    this.last = run;
    return run;
  }

  /** A dialog already on its way out (its dismissal under way) does not hold the step back. */
  private async back(dialogs = true): Promise<boolean> {
    // What is being pushed, made or slid is let finish first: only then do the stacks and the menu say where a step leads.
    await Promise.all([...this.held, this.menuMoving, this.controlPop]);
    const window = this.browser.shown();
    const dialog = dialogs ? this.openDialog() : null;
    const menu = this.document.querySelector('ion-menu');
    const stacks = await this.shownStacks();
    const canPop = await Promise.all(stacks.map((stack) => stack.canGoBack()));
    const step = backStep({ window: window !== null, dialog: dialog !== null, menuOpen: (await menu?.isOpen()) ?? false, canPop });
    if (step === 'leave') return false;
    if ('pop' in step) await stacks[step.pop].pop();
    else if (step.close === 'window') window?.close();
    else if (step.close === 'menu') await menu?.close();
    else if (!(await dialog?.dismiss(undefined, 'cancel'))) return this.back(false);
    await this.reportDepth();
    return true;
  }

  private openDialog(): Dialog | null {
    const open = this.document.querySelectorAll<Dialog>('ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)');
    return open.length > 0 ? open[open.length - 1] : null;
  }

  /**
   * The stacks the resident sees, topmost first: from the root stack down through the screen each
   * one shows (the shell's content stack, then the shown tab's stack).
   */
  private async shownStacks(): Promise<HTMLIonNavElement[]> {
    const chain: HTMLIonNavElement[] = [];
    // Until the first navigation the first screen stands in the app's root without a root stack.
    let stack = this.innerStack(null, this.document.querySelector('ion-app'));
    while (stack) {
      chain.unshift(stack);
      const screen = (await stack.getActive())?.element;
      stack = screen ? this.innerStack(stack, screen) : null;
    }
    return chain;
  }

  /** The stack shown within a screen of the outer stack (or within the app's root, for no outer stack). */
  private innerStack(outer: HTMLIonNavElement | null, screen: Element | null): HTMLIonNavElement | null {
    const inner = [...(screen?.querySelectorAll('ion-nav') ?? [])].filter(
      (nav) => (nav.parentElement?.closest('ion-nav') ?? null) === outer && !nav.closest('ion-tab.tab-hidden'),
    );
    return inner[0] ?? null;
  }

  /**
   * Every screen above a root counts, also those of stacks hidden under a pushed screen or in
   * another tab; so do the open side menu and an open dialog, which a back step closes first, and
   * each change held. (A payment window
   * keeps its own steps: see the in-app browser.)
   */
  private async reportDepth(): Promise<void> {
    const reading = ++this.reading;
    const stacks = [...this.document.querySelectorAll('ion-nav')];
    const lengths = await Promise.all(stacks.map((stack) => stack.getLength()));
    if (reading !== this.reading) return;
    const screens = lengths.reduce((depth, length) => depth + Math.max(length - 1, 0), 0);
    const popping = this.controlPop ? 1 : 0;
    this.backButton.stacksChanged(Math.max(screens - popping, 0) + (this.menuShown ? 1 : 0) + this.dialogs + this.held.size);
  }
}
