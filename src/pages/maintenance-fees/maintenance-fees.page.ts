import { RowHeight } from '../../app/row-height.directive';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
  type OnInit,
} from '@angular/core';
import type { ListRange } from '@angular/cdk/collections';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { EMPTY, switchMap, tap } from 'rxjs';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { checkmarkCircle, warning } from 'ionicons/icons';
import { Feedback } from '../../app/feedback/feedback';
import { AppHeader } from '../../app/header/app-header.component';
import { injectLoad } from '../../app/load-notice/load';
import { LoadNotice } from '../../app/load-notice/load-notice.component';
import { injectStack } from '../../app/navigation';
import { LoadAhead, Screens } from '../../app/screens';
import { Logger } from '../../core/logger';
import { CapitalizeWords } from '../../pipes/capitalize-words.pipe';
import type { ApiError } from '../../providers/api-error';
import { ApartmentDues } from '../../providers/apartment-dues';
import { ApartmentService } from '../../providers/apartment.service';
import { DuesAhead } from '../../providers/dues-ahead';
import type { Apartment, ApartmentEntry, User } from '../../providers/models';
import { isRecord } from '../../providers/server-values';
import { OfflineCopies } from '../../session/offline-copies';
import { Session } from '../../session/session';
import { amountToPay } from '../../providers/money';
import { DuesQueue } from './dues-queue';
import { homeLines, homeList, rowNote } from './home-list';

/** The home list: the resident's buildings and apartments, from the signed-in user's record. */
@Component({
  selector: 'app-maintenance-fees',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RowHeight,
    AppHeader,
    LoadNotice,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    IonNote,
    IonIcon,
    CapitalizeWords,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  providers: [Feedback],
  templateUrl: './maintenance-fees.page.html',
  styleUrl: './maintenance-fees.page.scss',
})
export class MaintenanceFeesPage implements OnInit {
  private readonly session = inject(Session);
  private readonly apartments = inject(ApartmentService);
  private readonly dues = inject(ApartmentDues);
  private readonly duesAhead = inject(DuesAhead);
  private readonly feedback = inject(Feedback);
  private readonly stack = injectStack();
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  private readonly copies = inject(OfflineCopies);
  /** The home list kept from an earlier visit, shown while the user cannot be fetched for lack of a connection. */
  private readonly keptUser = signal<User | undefined>(undefined);
  private readonly buildings = computed(() => homeList(this.session.shownUser() ?? this.keptUser()));
  protected readonly lines = computed(() => homeLines(this.buildings()));
  /** Headings and rows are 3.5 root texts high (4.5 on a narrow screen, where a row's amount goes under its name: the styles say the same). */
  protected readonly byPosition = (index: number): number => index;
  /** What each row owes as the list shows it: a sign-out's emptying leaves the last amounts up while the list closes, as it does the user. */
  private readonly shownDues = computed(() => this.dues.known(), { equal: (_shown, next) => next.size === 0 && !this.session.user() });
  protected readonly notes = computed(() => {
    const dues = this.shownDues();
    return (entry: Pick<ApartmentEntry, 'id'>) => rowNote(dues.get(String(entry.id)));
  });
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** The lines made on screen, as the list reports them once it is there. */
  protected readonly made = signal<ListRange>({ start: 0, end: 0 });
  /** What each row owes comes in the background, for the rows on screen (the first ones asked for by the sign-in). */
  private readonly queue = new DuesQueue((id) =>
    (this.duesAhead.take(id) ?? this.apartments.get(id)).pipe(
      tap({
        next: (apartment) => this.noteDue(id, apartment),
        error: (error: ApiError) => this.logger.log(`Amount due not fetched for apartment ${id}: ${error.text}`),
      }),
    ),
  );
  /** An apartment is being fetched; further taps wait for it. */
  private opening = false;
  /** The apartment last tapped, which a retry opens. */
  private tapped: Pick<ApartmentEntry, 'id'> | null = null;

  // This screen keeps only the record of a user it fetches itself, not the buildings.
  private readonly userLoad = injectLoad(() => this.feedback.during(this.session.ensureUser('user')), {
    error: (error) => this.logger.error(`error getting user from server ${error.text}`),
    kept: async () => {
      const kept = await this.copies.home.read();
      if (!kept) return null;
      this.keptUser.set(kept.value);
      return kept.at;
    },
  });
  private readonly apartmentLoad = injectLoad(() => this.feedback.during(this.apartments.get(this.tapped?.id ?? '')), {
    next: (apartment) => {
      this.noteDue(this.tapped?.id, apartment);
      this.copies.apartment(this.tapped?.id).keep(apartment);
      void this.stack.push(Screens.ApartmentPage, { apartment }).finally(() => (this.opening = false));
    },
    error: (error) => {
      this.opening = false;
      this.logger.error(error.text);
    },
    // Without a connection the apartment opens with the statement kept from the last visit.
    kept: async () => {
      const kept = await this.copies.apartment(this.tapped?.id).read();
      if (!kept) return null;
      this.opening = true;
      void this.stack.push(Screens.ApartmentPage, { apartment: kept.value, keptAt: kept.at }).finally(() => (this.opening = false));
      return 'used';
    },
  });
  /** The apartment that did not open is the latest failure; the list's own stays until a user comes. */
  protected readonly failure = computed(() => this.apartmentLoad.failure() ?? this.userLoad.failure());

  constructor() {
    addIcons({ warning, checkmarkCircle });
    this.destroyRef.onDestroy(() => this.queue.stop());
    toObservable(this.viewport)
      .pipe(
        switchMap((viewport) => viewport?.renderedRangeStream ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe((range) => this.made.set(range));
    // The user announced again (an edit, a new fetch) gives rows that failed another chance.
    effect(() => {
      this.buildings();
      untracked(() => this.queue.retryFailed());
    });
    // Once the list shows rows and the page is idle, the apartment's code and its tabs' first screens come
    // ahead of a tap, which then waits only for its record.
    const rowsShown = effect(() => {
      if (this.made().end === 0) return;
      rowsShown.destroy();
      this.destroyRef.onDestroy(
        LoadAhead.withinReach([Screens.ApartmentPage, Screens.RentPage, Screens.UtilitiesPage, Screens.TelemetryPage]),
      );
    });
    effect(() => {
      const { start, end } = this.made();
      const ids = this.lines()
        .slice(start, end)
        .flatMap((line) => (line.row ? [String(line.row.entry.id)] : []));
      untracked(() => this.queue.show(ids));
    });
    // A user stored by another screen (the shell's own fetch) ends the list's failure.
    effect(() => {
      if (this.session.shownUser()) untracked(() => this.userLoad.clear());
    });
    // Each user the session holds is the latest home list, kept for a start without a network.
    effect(() => {
      const user = this.session.user();
      if (user) untracked(() => this.copies.home.keep(user));
    });
  }

  ngOnInit(): void {
    this.userLoad.run();
  }

  protected open(entry: Pick<ApartmentEntry, 'id'>): void {
    // The indicator is meant to cover the list, but a second tap can land before it is drawn.
    if (this.opening) return;
    this.opening = true;
    this.tapped = entry;
    this.apartmentLoad.run();
  }

  protected retry(): void {
    if (this.apartmentLoad.failure() && this.tapped) this.open(this.tapped);
    else this.userLoad.run();
  }

  private noteDue(id: unknown, apartment: Apartment): void {
    if (isRecord(apartment.payment)) this.dues.set(id, amountToPay(apartment.payment));
  }
}
