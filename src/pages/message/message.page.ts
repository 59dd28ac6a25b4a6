import { ChangeDetectionStrategy, Component, input } from '@angular/core';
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

/** One message in full, as given; nothing is fetched or reported back. */
@Component({
  selector: 'app-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, DateFormat, TimeFormat],
  templateUrl: './message.page.html',
})
export class MessagePage {
  readonly message = input<Message>();
}
