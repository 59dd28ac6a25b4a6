import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { AppHeader } from '../../app/header/app-header.component';
import { injectLoad } from '../../app/load-notice/load';
import { LoadNotice } from '../../app/load-notice/load-notice.component';
import { injectStack } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { DateFormat } from '../../pipes/date-format.pipe';
import { TimeFormat } from '../../pipes/time-format.pipe';
import { MessagesServices } from '../../providers/messages.service';
import { KeptData } from '../../session/kept-data';
import type { Message } from '../../providers/models';
import { messageRows } from './message-rows';

/** Every message of the resident, in the server's order; fetched anew each time the screen opens. */
@Component({
  selector: 'app-message-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppHeader,
    LoadNotice,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    DateFormat,
    TimeFormat,
  ],
  templateUrl: './message-history.page.html',
  styleUrl: './message-history.page.scss',
})
export class MessageHistoryPage {
  private readonly messagesServices = inject(MessagesServices);
  private readonly stack = injectStack();

  readonly messages = signal<Message[]>([]);
  readonly rowHeight = 72;
  readonly byPosition = (index: number): number => index;

  // The service already writes the failure to the console.
  private readonly kept = inject(KeptData);
  protected readonly load = injectLoad(() => this.messagesServices.get(), {
    next: (messages) => {
      this.messages.set(messageRows(messages));
      this.kept.keep('messages', messages);
    },
    kept: async () => {
      const kept = await this.kept.read<Message[]>('messages');
      if (!kept) return null;
      this.messages.set(messageRows(kept.value));
      return kept.at;
    },
  });

  constructor() {
    this.load.run();
  }

  goToMessage(message: Message): void {
    void this.stack.push(Screens.MessagePage, { message });
  }
}
