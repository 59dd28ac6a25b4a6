/*
 * Shows the message handed in by whoever opened the screen and, once its input is set, passes that
 * same object to the shared unread state.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { AppHeader } from '../../app/header/app-header.component';
import { DateFormat } from '../../pipes/date-format.pipe';
import { TimeFormat } from '../../pipes/time-format.pipe';
import type { Message } from '../../providers/models';
import { UnreadMessages } from '../../session/unread-messages';

/** One message in full, as given; nothing is fetched or reported back. Opening it marks it read on this device. */
@Component({
  selector: 'app-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, DateFormat, TimeFormat],
  templateUrl: './message.page.html',
})
export class MessagePage implements OnInit {
  /**
   * Undefined when the screen is opened without a message.
   */
  readonly message = input<Message>();
  private readonly unread = inject(UnreadMessages);

  /**
   * Inputs are not yet bound while the constructor runs, so the message is read here; in the
   * constructor it would still be undefined and nothing would be marked.
   */
  ngOnInit(): void {
    const message = this.message();
    // Without a message there is nothing to mark, so the unread state is left alone.
    if (message) this.unread.markRead(message);
  }
}
