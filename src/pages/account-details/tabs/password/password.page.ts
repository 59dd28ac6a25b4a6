/*
 * Takes a typed password from the form to UserServices for one account. A submit passes two gates
 * in a fixed order: passwordProblem judges the pair of entries, then the record must carry an id.
 * Only after both is the request built and run through Feedback, which also shows the error alert
 * and the success toast.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AppHeader } from '../../../../app/header/app-header.component';
import { Feedback } from '../../../../app/feedback/feedback';
import { sentEvenIfClosed } from '../../../../app/sent-write';
import { Logger } from '../../../../core/logger';
import { UserServices } from '../../../../providers/user.service';
import type { AccountRecord } from '../../account-record';
import { passwordProblem } from './password-check';

export const PASSWORD_CHANGED = 'Parola a fost schimbată cu succes.';

/** The "Schimbă parola" tab: sends a new password typed twice; the session stays as it is. */
@Component({
  selector: 'app-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, IonList, IonItem, IonInput, IonButton, ReactiveFormsModule],
  providers: [Feedback],
  templateUrl: './password.page.html',
})
export class PasswordPage {
  /** Only its id is used. */
  readonly user = input<AccountRecord>({});

  private readonly feedback = inject(Feedback);
  private readonly userServices = inject(UserServices);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Both controls are non-nullable, so getRawValue yields plain strings and a reset returns them
   * to the empty text instead of null.
   */
  readonly passwordForm = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    repetPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  changePassword(): void {
    const { password, repetPassword } = this.passwordForm.getRawValue();
    // The check runs on every submit, whatever the form's own validity says; a returned problem is
    // shown and ends the submit before any request exists.
    const problem = passwordProblem(password, repetPassword);
    if (problem) {
      this.feedback.showError(problem);
      return;
    }
    const id = this.user().id;
    if (id === undefined) {
      // No user known yet: there is no account to address.
      this.logger.log('Password not sent: no signed-in user record');
      return;
    }
    // A failed request ends in the empty error handler: no toast appears here, and RxJS does not
    // report the error as unhandled.
    this.feedback
      .during(this.userServices.changePassword(id, password))
      .pipe(sentEvenIfClosed(this.destroyRef))
      .subscribe({ next: () => this.feedback.presentToast(PASSWORD_CHANGED), error: () => undefined });
  }
}
