/*
 * Drives the settings screen of one apartment, which gets its record as an input and reads and
 * writes the rest through the apartment service. Opening copies the record's photo into a signal
 * and asks the server for the holiday mode. Holiday and photo edits are shown before the server
 * answers and taken back when it refuses them: the switch through a history of changes, the photo
 * through the picture shown just before. Outcomes reach the resident as toasts, while refusals are
 * also logged.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { switchMap, tap } from 'rxjs';
import { Feedback } from '../../../app/feedback/feedback';
import { AppHeader } from '../../../app/header/app-header.component';
import { SAVE_REFUSED, sentEvenIfClosed } from '../../../app/sent-write';
import { CapitalizeWords } from '../../../pipes/capitalize-words.pipe';
import { CameraFacility, NotAPicture } from '../../../platform/camera';
import { ApartmentService } from '../../../providers/apartment.service';
import { Logger } from '../../../core/logger';
import { DEFAULT_PICTURE, JPEG_DATA_PREFIX, NOT_A_PICTURE } from '../../../core/pictures';
import type { ApiError } from '../../../providers/api-error';
import type { Apartment } from '../../../providers/models';
import { Session } from '../../../session/session';
import { HolidayChanges } from './holiday-changes';

export const PHOTO_SAVED = 'Imaginea apartamentului dumneavoastră a fost salvată cu succes.';

/** The apartment record's own photo address, or the built-in picture. */
export function recordPhoto(apartment: Apartment | undefined): string {
  // Truthiness is tested rather than ??, so an empty address also gives the built-in picture.
  const image = apartment?.image?.image;
  return image ? image : DEFAULT_PICTURE;
}

/** One apartment's photo, holiday mode and maintenance notification. Keeps nothing between openings. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonThumbnail, IonToggle, CapitalizeWords],
  providers: [Feedback],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements OnInit {
  readonly apartment = input<Apartment>();

  protected readonly heading = computed(() => {
    const apartment = this.apartment();
    return `Setările pentru ${apartment?.building?.title ?? ''} - ${apartment?.apartment ?? ''}`;
  });
  protected readonly photo = signal(DEFAULT_PICTURE);
  protected readonly vacation_status = signal(false);
  protected readonly rent_notification_status = signal(false);

  private readonly apartments = inject(ApartmentService);
  private readonly session = inject(Session);
  private readonly camera = inject(CameraFacility);
  private readonly feedback = inject(Feedback);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Starts at the same false as vacation_status, so a refusal before the settings arrive returns
   * to the position first shown.
   */
  private readonly holidayChanges = new HolidayChanges(false);
  /**
   * Needed for the camera: destruction ends a subscription but not an awaited promise, so
   * uploadImage has to check for itself after waiting.
   */
  private closed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, hence here. This is a one-time copy: a record
    // bound later does not replace the photo.
    this.photo.set(recordPhoto(this.apartment()));
    this.feedback
      .during(this.apartments.getApartmentSettings(this.apartmentId()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (settings) => {
          // Only a literal true turns the switch on; a missing data object or a text such as
          // "true" counts as off.
          const holiday = settings.data?.holiday_mode === true;
          this.vacation_status.set(holiday);
          this.holidayChanges.settle(holiday);
        },
        error: (error: ApiError) => this.logger.log(error.text),
      });
  }

  protected toggleVacation(value: boolean): void {
    this.vacation_status.set(value);
    // Recorded before the request goes out, so the history follows the order of the taps. With the
    // server at true, one refused tap to off gives true back; if the resident has tapped on again
    // meanwhile, refusing the off gives undefined.
    const refused = this.holidayChanges.change(value);
    this.apartments
      .setApartmentSettings(this.apartmentId(), value)
      .pipe(sentEvenIfClosed(this.destroyRef))
      .subscribe({
        error: (error: ApiError) => {
          this.logger.log(error.text);
          const back = refused();
          // Compared with undefined because false is a real position to return to.
          if (back !== undefined) this.vacation_status.set(back);
          if (!error.sessionRefused) this.feedback.presentToast(SAVE_REFUSED);
        },
      });
  }

  protected toggleRentNotification(value: boolean): void {
    this.rent_notification_status.set(value);
  }

  protected async uploadImage(): Promise<void> {
    let base64: string | null;
    try {
      base64 = await this.camera.takePicture();
    } catch (error) {
      this.feedback.showError(error instanceof NotAPicture ? NOT_A_PICTURE : `ERROR -> ${JSON.stringify(error)}`);
      return;
    }
    if (base64 === null || this.closed) return; // cancelled, or the resident left while the camera was open
    // Read before the new picture is set below; read later, it would hold the refused picture
    // itself.
    const shownBefore = this.photo();
    const image = JPEG_DATA_PREFIX + base64;
    // The tap stands before switchMap, so only a failed upload restores the old photo. If fetching
    // the user fails afterwards, the new photo stays and the error is just logged.
    const upload$ = this.apartments.setApartmentImage(this.apartmentId(), image).pipe(
      sentEvenIfClosed(this.destroyRef),
      tap({
        // The server did not take the picture, so the thumbnail must not claim it did.
        error: (error: ApiError) => {
          this.photo.set(shownBefore);
          if (!error.sessionRefused) this.feedback.presentToast(SAVE_REFUSED);
        },
      }),
      switchMap(() => this.session.fetchUser('buildings')),
    );
    // Set before subscribing, so that even an immediate refusal comes after it and the old photo
    // wins.
    this.photo.set(image);
    this.feedback
      .during(upload$)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Reached only after the user fetch that follows the upload has delivered, not on the
        // upload's own answer.
        next: () => this.feedback.presentToast(PHOTO_SAVED),
        error: (error: ApiError) => this.logger.log(error.text),
      });
  }

  private apartmentId(): number | string {
    return this.apartment()?.id ?? '';
  }
}
