import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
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
import { Logger } from '../../core/logger';
import type { ApartmentEntry, User } from '../../providers/models';
import { State } from '../../providers/state';
import { UserServices } from '../../providers/user.service';
import { homeList } from './home-list';

export { DEFAULT_PICTURE } from './home-list';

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
  protected readonly buildings = computed(() => homeList(this.user()));
  /** An apartment is being fetched; further taps wait for it. */
  private opening = false;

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

  protected open(entry: Pick<ApartmentEntry, 'id'>): void {
    // The indicator is meant to cover the list, but a second tap can land before it is drawn.
    if (this.opening) return;
    this.opening = true;
    this.feedback.activate();
    this.apartments
      .get(entry.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (apartment) => {
          this.feedback.deactivate();
          pushScreen(this.nav, Screens.ApartmentPage, { apartment })
            .catch(() => this.logger.error('The apartment screen could not be opened'))
            .finally(() => (this.opening = false));
        },
        error: (text: string) => {
          this.opening = false;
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
