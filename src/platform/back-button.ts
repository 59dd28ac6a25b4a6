import { Injectable } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import type { PluginModule } from './native';

/**
 * The device's back step: the hardware back button on a phone, the history's back step in a
 * browser. The handler takes one step back in the app and tells whether there was one to take.
 */
export abstract class BackButton {
  abstract listen(handler: () => Promise<boolean>): void;
  /** How many steps back the app holds (screens above their roots, an open side menu), after every change. */
  abstract stacksChanged(depth: number): void;
}

type AppModule = PluginModule<'App', Pick<AppPlugin, 'addListener' | 'minimizeApp'>>;

/** Android: with nothing left to go back to, the app is minimised, as Android apps do. iOS has no back button. */
export class NativeBackButton extends BackButton {
  constructor(private readonly load: () => Promise<AppModule> = () => import('@capacitor/app')) {
    super();
  }

  listen(handler: () => Promise<boolean>): void {
    void this.load().then(({ App: app }) =>
      app.addListener('backButton', () => {
        void handler().then((handled) => (handled ? undefined : app.minimizeApp()));
      }),
    );
  }

  stacksChanged(): void {
    // The native back button keeps no history of its own.
  }
}

interface Entry {
  casanelDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as Entry).casanelDepth === 'number' ? (state as Entry).casanelDepth : 0;

/**
 * A browser: each screen pushed on a stack adds one history entry (at the same address) and each
 * one popped, by any means, removes it, so that back and forward agree with the stacks. On a root
 * there is no entry of ours, and the history's back step leaves the page as usual.
 */
@Injectable()
export class HistoryBackButton extends BackButton {
  /** The depth of the history entry the page is at. */
  private shown = 0;
  /** The depth the stacks have. */
  private wanted = 0;
  /** A `history.go` of ours is under way; its arrival is not a step of the resident. */
  private travelling = false;
  /**
   * Steps of the resident not yet taken: the history is left alone until they are, since each of its own
   * entries or travels would race the presses still coming (a travel of ours after a press would leave the page).
   */
  private pending = 0;
  /** The page is on its way out (a restart on a new version): a travel of ours now would stop it. */
  private unloading = false;
  private handler: () => Promise<boolean> = async () => false;

  listen(handler: () => Promise<boolean>): void {
    this.handler = handler;
    addEventListener('popstate', (event) => this.arrived(depthOf(event.state)));
    addEventListener('beforeunload', () => (this.unloading = true));
    // After a reload the stacks start empty, whatever entry the page was at: the history goes back to
    // the entry of the roots, so that the entries that stood for the screens of before are forward ones.
    this.shown = depthOf(history.state);
    this.reconcile();
  }

  stacksChanged(depth: number): void {
    this.wanted = depth;
    this.reconcile();
  }

  private arrived(depth: number): void {
    const before = this.shown;
    this.shown = depth;
    if (this.travelling) {
      this.travelling = false;
      this.reconcile();
      return;
    }
    // Forward has no screen to show again; back takes one step in the app, which then reports its stacks.
    if (depth > before) this.reconcile();
    // A press is one step, and a jump of several entries (the history's menu) as many.
    else for (let step = depth; step < before; step++) this.takeStep();
  }

  private takeStep(): void {
    this.pending++;
    void this.handler().then(() => {
      this.pending--;
      this.reconcile();
    });
  }

  private reconcile(): void {
    if (this.travelling || this.pending > 0 || this.unloading) return;
    while (this.shown < this.wanted) {
      this.shown++;
      history.pushState({ casanelDepth: this.shown } satisfies Entry, '');
    }
    if (this.shown > this.wanted) {
      this.travelling = true;
      history.go(this.wanted - this.shown);
    }
  }
}
