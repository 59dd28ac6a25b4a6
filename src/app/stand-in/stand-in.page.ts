import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { Connection } from '../../platform/connection';
import { AppHeader } from '../header/app-header.component';
import { LoadNotice } from '../load-notice/load-notice.component';
import type { LoadFailure } from '../load-notice/load';
import type { NavParams, ScreenLoader } from '../navigation';

/**
 * Where a screen would be whose code could not be fetched for want of a connection (the offline cache
 * does not hold it yet): the failed-load notice, and the screen itself in its place once the connection
 * returns or "Reîncearcă" is pressed.
 */
@Component({
  selector: 'app-stand-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, LoadNotice],
  template: `
    <app-header />
    <ion-content>
      <app-load-notice [failure]="failure" (retry)="open()" />
    </ion-content>
  `,
})
export class StandInPage {
  readonly screen = input.required<ScreenLoader>();
  readonly params = input<NavParams>();
  protected readonly failure: LoadFailure = { offline: true };
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(Connection)
      .restored$.pipe(takeUntilDestroyed())
      .subscribe(() => void this.open());
  }

  protected async open(): Promise<void> {
    const component = await this.screen()().catch(() => null);
    const nav = this.host.closest('ion-nav');
    // Only in view does it give way: a stand-in under another screen waits until it is shown again.
    if (!component || !nav || (await nav.getActive())?.element !== this.host) return;
    const index = (await nav.getLength()) - 1;
    await nav.push(component, this.params(), { animated: false });
    await nav.removeIndex(index, 1, { animated: false });
  }
}
