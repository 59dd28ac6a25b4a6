import { createComponent, type ApplicationRef, type ComponentRef, type EnvironmentInjector, type Injector, type Type } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core';

/**
 * Puts Angular screens into the root stack (see RootStack). The toolkit's own Angular stack comes
 * with its shared module (router, forms, tabs), which the first screen would otherwise have to load.
 * Screens get their navigation parameters as inputs.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly screens = new WeakMap<HTMLElement, ComponentRef<unknown>>();

  constructor(
    private readonly applicationRef: ApplicationRef,
    private readonly environmentInjector: EnvironmentInjector,
    private readonly elementInjector: Injector,
  ) {}

  attachViewToDom(
    container: HTMLElement,
    component: Type<unknown> | HTMLElement,
    params?: Record<string, unknown> | null,
    cssClasses: string[] = [],
  ): Promise<HTMLElement> {
    // The first screen, drawn before the stack was made, is taken in as it is. A root drawn ahead is in place
    // already: moving it would end the stacks inside it.
    if (component instanceof HTMLElement) {
      component.classList.add(...cssClasses);
      if (component.parentElement !== container) container.appendChild(component);
      return Promise.resolve(component);
    }
    const screen = createComponent(component, { environmentInjector: this.environmentInjector, elementInjector: this.elementInjector });
    for (const [name, value] of Object.entries(params ?? {})) screen.setInput(name, value);
    const host = screen.location.nativeElement as HTMLElement;
    host.classList.add(...cssClasses);
    container.appendChild(host);
    this.applicationRef.attachView(screen.hostView);
    screen.changeDetectorRef.detectChanges();
    this.screens.set(host, screen);
    return Promise.resolve(host);
  }

  removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    this.screens.get(host)?.destroy();
    this.screens.delete(host);
    return Promise.resolve();
  }
}
