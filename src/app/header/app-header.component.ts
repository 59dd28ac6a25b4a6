import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UnreadMessages, unreadPhrase } from '../../session/unread-messages';

/**
 * The one title bar of the client: back control (shown by the toolkit only where there is a screen
 * below), the side-menu button (hidden on pushed screens by the global `can-go-back` rule), and the
 * logo unless a text title is given. Extra end buttons are projected with `slot="end"`.
 */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Înapoi" />
          @if (menu()) {
            <!-- The toolkit reads a control's aria-label once, when the control is made: a new name makes a new button. -->
            @for (name of [menuName()]; track name) {
              <ion-menu-button [attr.aria-label]="name" />
            }
            @if (unread.count(); as count) {
              <span class="unread-badge" aria-hidden="true">{{ count }}</span>
            }
          }
        </ion-buttons>
        <ion-title>
          @if (title(); as text) {
            <span class="title-text">{{ text }}</span>
          } @else {
            <img class="title-logo" src="assets/images/main_light.svg" alt="Casanel" />
          }
        </ion-title>
        <ion-buttons slot="end">
          <ng-content select="[slot=end]" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class AppHeader {
  /** A text title in place of the logo. */
  readonly title = input<string>();
  /** Whether the bar carries the side-menu button (tab screens have their own bars without it). */
  readonly menu = input(true);

  protected readonly unread = inject(UnreadMessages);
  /** The count of unread messages is heard after the button's name. */
  protected readonly menuName = computed(() => {
    const count = this.unread.count();
    return count ? `Meniu, ${unreadPhrase(count)}` : 'Meniu';
  });
}
