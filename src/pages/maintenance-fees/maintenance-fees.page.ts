import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { Feedback } from '../../app/feedback/feedback';
import { AppHeader } from '../../app/header/app-header.component';
import { injectStack } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { Logger } from '../../core/logger';
import { CapitalizeWords } from '../../pipes/capitalize-words.pipe';
import type { ApiError } from '../../providers/api-error';
import { ApartmentService } from '../../providers/apartment.service';
import type { ApartmentEntry } from '../../providers/models';
import { Session } from '../../session/session';
import { homeList } from './home-list';

/** The home list: the resident's buildings and apartments, from the signed-in user's record. */
@Component({
  selector: 'app-maintenance-fees',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, IonList, IonListHeader, IonItem, IonAvatar, IonLabel, IonNote, IonIcon, CapitalizeWords],
  providers: [Feedback],
  templateUrl: './maintenance-fees.page.html',
  styleUrl: './maintenance-fees.page.scss',
})
export class MaintenanceFeesPage implements OnInit {
  private readonly session = inject(Session);
  private readonly apartments = inject(ApartmentService);
  private readonly feedback = inject(Feedback);
  private readonly stack = injectStack();
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly buildings = computed(() => homeList(this.session.shownUser()));
  /** An apartment is being fetched; further taps wait for it. */
  private opening = false;

  constructor() {
    addIcons({ warning });
  }

  ngOnInit(): void {
    // This screen keeps only the record of a user it fetches itself, not the buildings.
    this.feedback
      .during(this.session.ensureUser('user'))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (error: ApiError) => this.logger.error(`error getting user from server ${error.text}`) });
  }

  protected open(entry: Pick<ApartmentEntry, 'id'>): void {
    // The indicator is meant to cover the list, but a second tap can land before it is drawn.
    if (this.opening) return;
    this.opening = true;
    this.feedback
      .during(this.apartments.get(entry.id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (apartment) => {
          void this.stack.push(Screens.ApartmentPage, { apartment }).finally(() => (this.opening = false));
        },
        error: (error: ApiError) => {
          this.opening = false;
          this.logger.error(error.text);
        },
      });
  }
}
