import type { Type } from '@angular/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type { NavParams } from './navigation';
import type { ScreenDelegate } from './screen-delegate';

/**
 * The root of the screens. The first screen is drawn straight into the app's root element, so that it pays
 * for no stack, delegate or transition; the stack is made at the first navigation (with that screen as its
 * root where a screen is pushed over it), and every navigation from then on (and the back step) is the
 * stack's own.
 */
export class RootStack {
  private nav: HTMLIonNavElement | undefined;
  private first: HTMLElement | undefined;
  /** A root drawn ahead in the stack, unseen and out of reach until `setRoot` asks for that screen. */
  private ahead: { component: Type<unknown>; host: HTMLElement } | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly delegate: ScreenDelegate,
  ) {}

  async setRoot(component: Type<unknown>, params?: NavParams): Promise<boolean> {
    const ahead = this.takeAhead(component);
    if (!this.nav && !this.first) {
      this.first = await this.drawFirst(component, params);
      return true;
    }
    // The stack changes its root without a transition (to the root drawn ahead, if it is this one); a first screen then goes.
    const shown = await (this.nav ?? this.makeStack()).setRoot(ahead ?? component, params);
    if (this.first) {
      await this.delegate.removeViewFromDom(this.root, this.first);
      this.first = undefined;
    }
    return shown;
  }

  async push(component: Type<unknown>, params?: NavParams): Promise<boolean> {
    this.takeAhead(undefined);
    const nav = this.nav ?? this.makeStack();
    // The first screen is the root the pushed one goes back to.
    if (this.first) {
      await nav.setRoot(this.first, undefined, { animated: false });
      this.first = undefined;
    }
    return nav.push(component, params);
  }

  /**
   * Draws the next root (a screen without parameters) in the stack that will show it, under what is shown now and
   * out of reach, so that its creation is done before it is asked for.
   */
  async drawAhead(component: Type<unknown>): Promise<void> {
    this.takeAhead(undefined);
    // A stack made for it lies under the first screen, which keeps the resident's taps until then.
    const nav = this.nav ?? this.makeStack(this.first);
    const host = await this.delegate.attachViewToDom(nav, component, undefined, ['ion-page', 'ion-page-invisible']);
    host.inert = true;
    this.ahead = { component, host };
  }

  /** The root drawn ahead when it is this screen; any other is removed. */
  private takeAhead(component: Type<unknown> | undefined): HTMLElement | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (!ahead) return undefined;
    if (ahead.component === component) {
      ahead.host.inert = false;
      return ahead.host;
    }
    void this.delegate.removeViewFromDom(ahead.host.parentElement ?? this.root, ahead.host);
    return undefined;
  }

  /** As the stack shows a screen: kept invisible until its toolkit elements have rendered, with its lifecycle events. */
  private async drawFirst(component: Type<unknown>, params?: NavParams): Promise<HTMLElement> {
    const host = await this.delegate.attachViewToDom(this.root, component, params, ['ion-page', 'ion-page-invisible']);
    await Promise.all(
      [host, ...host.querySelectorAll('*')].map((element) =>
        (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.(),
      ),
    );
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    host.classList.remove('ion-page-invisible');
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    return host;
  }

  private makeStack(before?: HTMLElement): HTMLIonNavElement {
    defineNav();
    const nav = document.createElement('ion-nav');
    nav.swipeGesture = false;
    nav.delegate = this.delegate;
    this.root.insertBefore(nav, before ?? null);
    this.nav = nav;
    return nav;
  }
}
