import { DestroyRef, ElementRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonTabs } from '@ionic/angular/ion-tabs';

/**
 * What the apartment screen lets the screens inside its tabs change about it: a screen pushed onto
 * a tab's stack hides the apartment header while it is the visible screen, so that its own bar is
 * the only one. Provided by ApartmentPage for itself and everything inside its tabs.
 */
@Injectable()
export class ApartmentChrome {
  readonly headerHidden = signal(false);
}

/**
 * For a screen pushed onto a tab's stack, called in its constructor: the apartment header is hidden
 * from the moment the screen is about to show until it is about to leave (its back control, a tap
 * on its tab, which returns the tab to its root, or another tab), and shown again when the screen
 * goes. Outside an apartment screen it does nothing.
 */
export function hideApartmentHeaderWhileShown(): void {
  const chrome = inject(ApartmentChrome, { optional: true });
  if (!chrome) return;
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const destroyRef = inject(DestroyRef);
  /** Whether the screen is the top screen of its tab's stack. */
  let onTop = false;
  const shown = (top: boolean) => {
    onTop = top;
    chrome.headerHidden.set(top);
  };
  // The stack announces its moves on the screen's own element.
  host.addEventListener('ionViewWillEnter', () => shown(true));
  host.addEventListener('ionViewWillLeave', () => shown(false));
  destroyRef.onDestroy(() => {
    if (onTop) chrome.headerHidden.set(false);
  });
  // Leaving or coming back to the tab while the screen is on top of its stack moves no screen,
  // so the tab bar is watched as well.
  inject(IonTabs, { optional: true })
    ?.ionTabsWillChange.pipe(takeUntilDestroyed(destroyRef))
    .subscribe(({ tab }) => {
      if (onTop) chrome.headerHidden.set(tab === host.closest('ion-tab')?.getAttribute('tab'));
    });
}
