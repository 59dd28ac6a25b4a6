import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { AppHeader } from '../../../../app/header/app-header.component';
import { Feedback } from '../../../../app/feedback/feedback';
import { CameraFacility } from '../../../../platform/camera';
import { Logger } from '../../../../core/logger';
import type { User } from '../../../../providers/models';
import { State } from '../../../../providers/state';
import { UserServices } from '../../../../providers/user.service';
import type { AccountRecord } from '../../account-record';
import {
  DEFAULT_AVATAR,
  JPEG_DATA_PREFIX,
  PERSONAL_MEMBERS,
  buildPersonalForm,
  personalChanges,
  restoreMembers,
  saveMembers,
  type PersonalForm,
} from './personal-form';

export const INVALID_FORM = 'Formularul nu este valid, vă rugăm să verificaţi câmpurile.';
export const DATA_SAVED = 'Datele dumneavoastră au fost salvate cu succes.';
export const AVATAR_SAVED = 'Avatarul dumneavoastră a fost salvate cu succes.';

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
  /** The State's user record itself (not a copy), or an empty record. */
  readonly user = input<AccountRecord>({});

  private readonly feedback = inject(Feedback);
  private readonly userServices = inject(UserServices);
  private readonly state = inject(State);
  private readonly camera = inject(CameraFacility);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  personalForm!: PersonalForm;
  readonly avatar = signal(DEFAULT_AVATAR);

  constructor() {
    this.feedback.initLoading();
  }

  /** Navigation parameters are set by now; the form and picture are set up from them once. */
  ngOnInit(): void {
    const record = this.user();
    this.personalForm = buildPersonalForm(record);
    this.avatar.set(record.avatar || DEFAULT_AVATAR);
  }

  SavePersonal(): void {
    this.feedback.activate();
    if (!this.personalForm.valid) {
      this.feedback.showError(INVALID_FORM);
      return;
    }
    const record = this.user();
    const changes = personalChanges(this.personalForm);
    const previous = saveMembers(record, PERSONAL_MEMBERS);
    Object.assign(record, changes);
    this.userServices
      .put(record.id as number, changes)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.state.setUser(record as User);
          this.feedback.deactivate();
          this.feedback.presentToast(DATA_SAVED);
        },
        error: () => {
          // The server kept the old values, so the shared record must too; the form keeps the typing.
          restoreMembers(record, previous);
          this.feedback.deactivate();
        },
      });
  }

  async takePhoto(): Promise<void> {
    let picture: string;
    try {
      picture = await this.camera.takePicture();
    } catch (failure) {
      this.logger.log(`No picture taken: ${String(failure)}`);
      return;
    }
    this.changeAvatar(picture);
  }

  private changeAvatar(picture: string): void {
    this.feedback.activate();
    const record = this.user();
    const previous = saveMembers(record, ['avatar']);
    const shown = this.avatar();
    const dataUrl = JPEG_DATA_PREFIX + picture;
    this.avatar.set(dataUrl);
    record.avatar = dataUrl;
    const failed = () => {
      restoreMembers(record, previous);
      this.avatar.set(shown);
      this.feedback.deactivate();
    };
    if (record.id === undefined) {
      // No user known yet: there is no address to upload to.
      this.logger.log('Avatar not sent: no signed-in user record');
      failed();
      return;
    }
    this.userServices
      .changeAvatar(record.id, dataUrl)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.state.setUser(record as User);
          this.feedback.deactivate();
          this.feedback.presentToast(AVATAR_SAVED);
        },
        error: failed,
      });
  }
}
