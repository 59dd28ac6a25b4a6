/*
 * Shows the resident's messages from one load that starts as the page is constructed. A fresh
 * answer and a copy kept from an earlier visit both pass through messageRows and then show, which
 * fills the list and tells the shared unread state which messages there are. Read marks and the
 * unread count come from that shared state, and a tapped message is handed to the next screen on
 * the stack.
 */
import { RowHeight } from '../../app/row-height.directive';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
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
import { OfflineCopies } from '../../session/offline-copies';
import type { Message } from '../../providers/models';
import { UnreadMessages } from '../../session/unread-messages';
import { messageRows } from './message-rows';

/** Every message of the resident, in the server's order; fetched anew each time the screen opens. */
@Component({
  selector: 'app-message-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RowHeight,
    AppHeader,
    LoadNotice,
    IonContent,
    IonButton,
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
  /**
   * Must stay above the two fields that read from it, as initialisers run in order.
   */
  private readonly unread = inject(UnreadMessages);

  readonly messages = signal<Message[]>([]);
  /**
   * Rows are 4.5 root texts high (5.5 on a narrow screen, where the date goes under the texts: the
   * styles say the same), so they grow with the phone's text size.
   */
  readonly byPosition = (index: number): number => index;
  /**
   * Taken off the service by reference, so a call through the page does not have the service as
   * `this`; the function must not rely on it.
   */
  readonly isUnread = this.unread.isUnread;
  readonly unreadCount = this.unread.count;

  // The service already writes the failure to the console.
  private readonly copies = inject(OfflineCopies);
  protected readonly load = injectLoad(() => this.messagesServices.get(), {
    next: (answer) => {
      this.show(messageRows(answer));
      // The answer is kept as it came, not as rows, so a copy is filtered again when it is read
      // back.
      this.copies.messages.keep(answer);
    },
    kept: async () => {
      const kept = await this.copies.messages.read();
      // Null says there is no copy to show; otherwise the copy's time is returned once its rows
      // are on screen.
      if (!kept) return null;
      this.show(messageRows(kept.value));
      return kept.at;
    },
  });

  constructor() {
    // The field initialisers have run by now, so the load and everything its callbacks use exist.
    this.load.run();
  }

  private show(messages: Message[]): void {
    this.messages.set(messages);
    // Given the same filtered rows as the list, so entries that are not records do not reach the
    // unread state.
    this.unread.know(messages);
  }

  markAllRead(): void {
    this.unread.markAllRead();
  }

  goToMessage(message: Message): void {
    void this.stack.push(Screens.MessagePage, { message });
  }
}
