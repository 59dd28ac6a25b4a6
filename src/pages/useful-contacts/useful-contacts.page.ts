/*
 * Shows the contact groups held in the State, and fetches them only if the first value found there
 * is missing or empty. The constructor's subscription makes that choice once, then copies each
 * later value into the signal. A fetched answer goes through `records` into the signal and the
 * State, so the next page created finds the list without a request.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { AppHeader } from '../../app/header/app-header.component';
import { injectLoad } from '../../app/load-notice/load';
import { LoadNotice } from '../../app/load-notice/load-notice.component';
import { CapitalizeWords } from '../../pipes/capitalize-words.pipe';
import { ContactsServices } from '../../providers/contacts.service';
import type { Contact, ContactGroup } from '../../providers/models';
import { records, shownText } from '../../providers/server-values';
import { State } from '../../providers/state';

/** The administration's telephone contacts, fetched once per sign-in and kept in the State. */
@Component({
  selector: 'app-useful-contacts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, LoadNotice, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonIcon, CapitalizeWords],
  templateUrl: './useful-contacts.page.html',
  styleUrl: './useful-contacts.page.scss',
})
export class UsefulContactsPage {
  private readonly state = inject(State);
  private readonly contactsServices = inject(ContactsServices);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Written by both the load and the State subscription, each time through `records`, so a missing
   * list becomes [] here.
   */
  readonly contacts = signal<ContactGroup[]>([]);
  // The service has written a failure to the console.
  protected readonly load = injectLoad(() => this.contactsServices.get(), {
    next: (answer) => {
      const groups = records<ContactGroup>(answer);
      this.contacts.set(groups);
      this.state.setContacts(groups);
    },
  });

  constructor() {
    // Registers the icon under the name "call", by which ion-icon looks it up.
    addIcons({ call });
    let first = true;
    // `load` is a field, so it is already initialised here and the first emission may run it at
    // once.
    this.state
      .getContacts()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((groups) => {
        // The flag is read and cleared before the branch: the load itself writes to the State, and
        // the emission that follows must count as a later one.
        const onSubscribing = first;
        first = false;
        // Only what is found on subscribing starts a fetch, so an empty answer is not asked again and again.
        if (onSubscribing && !groups?.length) this.load.run();
        else this.contacts.set(records<ContactGroup>(groups));
      });
  }

  /**
   * The phone is typed unknown and turned into text before the prefix is added: "112" gives
   * "tel:112".
   */
  protected telLink(phone: unknown): string {
    return `tel:${shownText(phone)}`;
  }

  /**
   * The nested list goes through `records` just as the outer one does, since the declared type
   * does not check what the server sent.
   */
  protected entriesOf(group: ContactGroup): Contact[] {
    return records<Contact>(group.contacts);
  }
}
