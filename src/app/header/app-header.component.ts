import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { menuSharp } from 'ionicons/icons';
import { UnreadMessages, unreadPhrase } from '../../session/unread-messages';

/**
 * The one title bar of the client: back control (shown by the toolkit only where there is a screen
 * below), the side-menu button (hidden on pushed screens by the global `can-go-back` rule), and the
 * logo unless a text title is given. Extra end buttons are projected with `slot="end"`.
 */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuToggle, IonIcon, IonTitle],
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Înapoi" />
          @if (menu()) {
            <!-- Our own button in the toolkit's toggle: the toolkit's menu button reads its name once, and a button made
                 anew for each count would be hidden while it starts, losing a tap that lands then. -->
            <ion-menu-toggle class="menu-toggle">
              <button type="button" class="menu-button" [attr.aria-label]="menuName()">
                <ion-icon [icon]="menuIcon" aria-hidden="true" />
              </button>
            </ion-menu-toggle>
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
  protected readonly menuIcon = menuSharp;
  /** The count of unread messages is heard after the button's name. */
  protected readonly menuName = computed(() => {
    const count = this.unread.count();
    return count ? `Meniu, ${unreadPhrase(count)}` : 'Meniu';
  });
}
