import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { Feedback } from '../../app/feedback/feedback';
import { AppHeader } from '../../app/header/app-header.component';
import { pushScreen } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { CapitalizeWords } from '../../pipes/capitalize-words.pipe';
import { ApartmentService } from '../../providers/apartment.service';
import { Logger } from '../../providers/logger';
import type { ApartmentEntry, ApartmentImage, Building, User } from '../../providers/models';

type ListedEntry = Pick<ApartmentEntry, 'id' | 'apartment'> & { image?: ApartmentImage | null };
import { State } from '../../providers/state';
import { UserServices } from '../../providers/user.service';

export const DEFAULT_PICTURE = 'assets/images/ap.jpg';

/** The home list: the resident's buildings and apartments, from the user record in the State. */
@Component({
  selector: 'app-maintenance-fees',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, IonList, IonListHeader, IonItem, IonAvatar, IonLabel, IonNote, IonIcon, CapitalizeWords],
  providers: [Feedback],
  templateUrl: './maintenance-fees.page.html',
  styleUrl: './maintenance-fees.page.scss',
})
export class MaintenanceFeesPage implements OnInit {
  private readonly state = inject(State);
  private readonly users = inject(UserServices);
  private readonly apartments = inject(ApartmentService);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(IonNav);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  /** Redrawn on every user handed over, also the same record edited in place. */
  protected readonly user = signal<User | undefined>(undefined, { equal: () => false });

  constructor() {
    addIcons({ warning });
  }

  ngOnInit(): void {
    this.feedback.activate();
    let first = true;
    this.state
      .getUser()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        const received = first;
        first = false;
        if (user) {
          this.user.set(user);
          this.feedback.deactivate();
        } else if (received) {
          this.fetchUser();
        }
      });
  }

  protected picture(address: string | null | undefined): string {
    return address || DEFAULT_PICTURE;
  }

  /** Entries as the server sent them: a list may be missing, an entry's image holder too. */
  protected apartmentsOf(building: Building): ListedEntry[] {
    return (building.apartments as ListedEntry[] | undefined) ?? [];
  }

  protected open(entry: ListedEntry): void {
    this.feedback.activate();
    this.apartments
      .get(entry.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (apartment) => {
          this.feedback.deactivate();
          pushScreen(this.nav, Screens.ApartmentPage, { apartment }).catch(() =>
            this.logger.error('The apartment screen could not be opened'),
          );
        },
        error: (text: string) => {
          this.feedback.deactivate();
          this.logger.error(text);
        },
      });
  }

  private fetchUser(): void {
    this.users
      .getInDepth()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Storing it hands the same user back to this screen's own subscription.
        next: (user) => this.state.setUser(user),
        error: (text: string) => {
          this.feedback.deactivate();
          this.logger.error(`error getting user from server ${text}`);
        },
      });
  }
}
