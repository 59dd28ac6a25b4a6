/*
 * Asks the server to reset the password for a typed e-mail address and reports the outcome. Input
 * is kept in a signal exactly as typed and is trimmed only when the request is made. An empty
 * address stops before any request; a confirmed reply shows a toast and makes the login page the
 * root, while an error shows an alert and leaves the user here.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { Feedback } from '../../app/feedback/feedback';
import { AppHeader } from '../../app/header/app-header.component';
import { injectStack } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { sentEvenIfClosed } from '../../app/sent-write';
import { isEmptyValue } from '../../providers/api';
import { UserServices } from '../../providers/user.service';

export const RESET_MESSAGES = {
  empty: 'Formularul nu este valid, vă rugăm sa verificaţi şi să încercaţi din nou.',
  failed:
    'Serverul nu a răspuns, vă rugăm să verificaţi conexiunea la internet şi încercaţi mai târziu. Dacă nu reuşiţi, vă rugăm să luaţi legatura cu administratorul.',
  sent: 'Veţi primi un email de confirmare.',
} as const;

/** This screen's alert is titled in English and comes at once. */
const ALERT = { title: 'Error', immediate: true } as const;

@Component({
  selector: 'app-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, IonItem, IonIcon, IonInput, IonButton],
  providers: [Feedback],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
})
export class ForgotPasswordPage {
  private readonly feedback = inject(Feedback);
  private readonly userServices = inject(UserServices);
  private readonly stack = injectStack();
  private readonly destroyRef = inject(DestroyRef);

  readonly email = signal('');

  constructor() {
    addIcons({ lockClosed });
  }

  /**
   * A null or undefined value becomes empty text, so reset can call trim without a check.
   */
  onInput(value: string | null | undefined): void {
    this.email.set(value ?? '');
  }

  /** Blanks a phone keyboard adds are dropped; the server judges the form. Every tap sends one request. */
  reset(): void {
    // The trimmed text stays local: the field keeps its blanks, and '  ' counts as empty.
    const email = this.email().trim();
    if (email === '') {
      this.feedback.showError(RESET_MESSAGES.empty, ALERT);
      return;
    }
    this.userServices
      .reset(email)
      .pipe(sentEvenIfClosed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // The toast and the move to the login page depend on the success field of the reply, not
          // merely on the request having completed.
          if (isEmptyValue(answer['success'])) return;
          this.feedback.presentToast(RESET_MESSAGES.sent);
          // Setting the root replaces the stack, so there is no way back to this form from the
          // login page.
          void this.stack.setRoot(Screens.LoginPage);
        },
        // Whatever the error, the user sees the same text; the error object itself is not read.
        error: () => this.feedback.showError(RESET_MESSAGES.failed, ALERT),
      });
  }
}
