import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import type { Observable } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { AppHeader } from '../../../../app/header/app-header.component';
import { Feedback } from '../../../../app/feedback/feedback';
import { sentEvenIfClosed } from '../../../../app/sent-write';
import { CameraFacility } from '../../../../platform/camera';
import { Logger } from '../../../../core/logger';
import { DEFAULT_AVATAR, JPEG_DATA_PREFIX } from '../../../../core/pictures';
import type { User } from '../../../../providers/models';
import { UserServices } from '../../../../providers/user.service';
import { Session } from '../../../../session/session';
import type { AccountRecord } from '../../account-record';
import { buildPersonalForm, personalChanges, type PersonalForm } from './personal-form';

export const INVALID_FORM = 'Formularul nu este valid, vă rugăm să verificaţi câmpurile.';
export const DATA_SAVED = 'Datele dumneavoastră au fost salvate cu succes.';
export const AVATAR_SAVED = 'Avatarul dumneavoastră a fost salvat cu succes.';

/** The "Date personale" tab: edits the shared user record and the avatar. */
@Component({
  selector: 'app-personal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, IonList, IonItem, IonInput, IonButton, IonThumbnail, ReactiveFormsModule],
  providers: [Feedback],
  templateUrl: './personal.page.html',
  styleUrl: './personal.page.scss',
})
export class PersonalPage implements OnInit {
  /** The user record the account screen held when this tab opened, or an empty record. */
  readonly user = input<AccountRecord>({});

  private readonly feedback = inject(Feedback);
  private readonly userServices = inject(UserServices);
  private readonly session = inject(Session);
  private readonly camera = inject(CameraFacility);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  personalForm!: PersonalForm;
  readonly avatar = signal(DEFAULT_AVATAR);

  /** Navigation parameters are set by now; the form and picture are set up from them once. */
  ngOnInit(): void {
    const record = this.user();
    this.personalForm = buildPersonalForm(record);
    this.avatar.set(record.avatar || DEFAULT_AVATAR);
  }

  savePersonal(): void {
    if (!this.personalForm.valid) {
      this.feedback.showError(INVALID_FORM);
      return;
    }
    const changes = personalChanges(this.personalForm);
    this.save(this.userServices.put(this.record().id as number, changes), changes, DATA_SAVED);
  }

  async takePhoto(): Promise<void> {
    let picture: string | null;
    try {
      picture = await this.camera.takePicture();
    } catch (failure) {
      this.logger.log(`No picture taken: ${String(failure)}`);
      return;
    }
    if (picture !== null) this.changeAvatar(JPEG_DATA_PREFIX + picture);
  }

  private changeAvatar(avatar: string): void {
    const shown = this.avatar();
    this.avatar.set(avatar);
    const id = this.record().id;
    if (id === undefined) {
      // No user known yet: there is no address to upload to.
      this.logger.log('Avatar not sent: no signed-in user record');
      this.avatar.set(shown);
      return;
    }
    this.save(this.userServices.changeAvatar(id, avatar), { avatar }, AVATAR_SAVED, () => this.avatar.set(shown));
  }

  /**
   * Every holder of the user sees the changed record at once; when the server refuses it, the
   * record as it was is announced again (the form keeps the typing).
   */
  private save(request$: Observable<unknown>, changes: Partial<User>, saved: string, refused?: () => void): void {
    const previous = this.record();
    this.announce({ ...previous, ...changes });
    this.feedback
      .during(request$)
      .pipe(sentEvenIfClosed(this.destroyRef))
      .subscribe({
        next: () => this.feedback.presentToast(saved),
        error: () => {
          this.announce(previous);
          refused?.();
        },
      });
  }

  /** The user as it stands now: announced saves replace the record this tab was opened with. */
  private record(): AccountRecord {
    return this.session.user() ?? this.user();
  }

  private announce(record: AccountRecord): void {
    // An empty record (no user known) is nobody's: there is nothing to announce.
    if (record.id !== undefined) this.session.replaceUser(record as User);
  }
}
