import { DestroyRef, afterNextRender, inject, signal, type Signal, type Type, type WritableSignal } from '@angular/core';
import { Logger } from '../core/logger';
import type { NavParams, ScreenLoader } from './navigation';
import { LoadAhead } from './screens';

/** What a tab's stack is made with: its root screen and that screen's parameters. */
export interface TabRoot {
  screen: Type<unknown>;
  params: NavParams;
}

/**
 * The roots of a tabbed screen's stacks. A tab's root is made the first time the tab is shown, with the
 * parameters of that moment, and kept for the screen's life or until `close`; its template makes the tab's
 * stack once `roots[tab]()` holds one. The tabs' code comes ahead once the screen is drawn (the rule is in
 * LoadAhead), and a tab whose code is there is built in the tap's own task, not a task later.
 */
export class TabRoots<Name extends string> {
  readonly roots: { readonly [Tab in Name]: Signal<TabRoot | null> };
  private readonly made: Record<Name, WritableSignal<TabRoot | null>>;
  /** Each tab's latest request for its screen; an answer to an earlier one is dropped. */
  private readonly requested = new Map<Name, object>();

  constructor(
    private readonly screens: Readonly<Record<Name, ScreenLoader>>,
    private readonly params: () => NavParams,
    private readonly logger: Logger,
  ) {
    this.made = Object.fromEntries(Object.keys(screens).map((tab) => [tab, signal<TabRoot | null>(null)])) as typeof this.made;
    this.roots = this.made;
  }

  /** Heard as the tabs switch: anything but one of these tabs is left alone. */
  show(tab: string): void {
    if (!Object.hasOwn(this.screens, tab)) return;
    const name = tab as Name;
    if (this.requested.has(name)) return;
    const ticket = {};
    this.requested.set(name, ticket);
    const params = this.params();
    const loader = this.screens[name];
    const ready = loader.ready?.();
    if (ready) return this.made[name].set({ screen: ready, params });
    loader().then(
      (screen) => {
        if (this.requested.get(name) === ticket) this.made[name].set({ screen, params });
      },
      () => {
        if (this.requested.get(name) === ticket) this.requested.delete(name);
        this.logger.error(`Tab screen ${name} could not be loaded`);
      },
    );
  }

  /** The tabs' stacks go; each is made again, with the parameters of then, when its tab is shown next. */
  close(): void {
    this.requested.clear();
    for (const root of Object.values<WritableSignal<TabRoot | null>>(this.made)) root.set(null);
  }
}

/** The tab roots of the calling screen, whose tabs' code comes ahead once it is drawn. Call it where `inject` works. */
export function injectTabRoots<Name extends string>(
  screens: Readonly<Record<Name, ScreenLoader>>,
  params: () => NavParams,
): TabRoots<Name> {
  const destroyRef = inject(DestroyRef);
  afterNextRender(() => destroyRef.onDestroy(LoadAhead.withinReach(Object.values(screens))));
  return new TabRoots(screens, params, inject(Logger));
}
