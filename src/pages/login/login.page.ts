import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  type AfterViewInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import type { InputInputEventDetail } from '@ionic/core';
import { Feedback } from '../../app/feedback/feedback';
import { injectStack } from '../../app/navigation';
import { LoadAhead, Screens } from '../../app/screens';
import { Logger } from '../../core/logger';
import { Session, TokenFailure, UserFetchFailure } from '../../session/session';
import { LOGIN_MESSAGES, buildLoginForm, dropEmailBlanks, loginFormMessage, tokenFailureMessage } from './login-rules';
import { takeOverStaticLogin } from './static-login';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonButton],
  // The fields are the toolkit's element itself: its Angular wrapper would bring in the forms module.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [Feedback],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements AfterViewInit {
  private readonly feedback = inject(Feedback);
  private readonly session = inject(Session);
  private readonly stack = injectStack();
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly loginForm = buildLoginForm();
  /** The notice under the heading: the service ended the last session. */
  readonly expired = this.session.expired;

  constructor() {
    defineInput();
    if (this.expired()) this.loginForm.email.set(this.session.expiredEmail());
  }

  ngAfterViewInit(): void {
    takeOverStaticLogin(this.host.nativeElement, this.loginForm).catch(() => this.logger.error('The static login copy was not taken over'));
  }

  /** What a field holds after the resident's input. */
  typed(event: Event): string {
    return (event as CustomEvent<InputInputEventDetail>).detail.value ?? '';
  }

  /** Enter in the e-mail field goes on to the password instead of sending a form that has none yet. */
  toPassword(event: Event): void {
    event.preventDefault();
    void this.host.nativeElement.querySelector<HTMLIonInputElement>('ion-input[name="password"]')?.setFocus();
  }

  submit(event: Event): void {
    event.preventDefault(); // no page navigation: the form is sent by the service call
    this.login();
  }

  login(): void {
    dropEmailBlanks(this.loginForm);
    const message = loginFormMessage(this.loginForm);
    if (message) {
      this.feedback.showError(message);
      return;
    }
    const credentials = { email: this.loginForm.email(), password: this.loginForm.password() };
    this.feedback
      .during(this.session.signIn(credentials))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (failure: unknown) => this.report(failure) });
    // While the token request and the sign-in's waits run, not after them.
    LoadAhead.onTheWay(Screens.RootsPage, Screens.MaintenanceFeesPage);
  }

  goToForgotPass(): void {
    void this.stack.push(Screens.ForgotPasswordPage);
  }

  private report(failure: unknown): void {
    if (failure instanceof TokenFailure) this.feedback.showError(tokenFailureMessage(failure.error));
    if (failure instanceof UserFetchFailure) {
      this.feedback.showError(failure.refused ? LOGIN_MESSAGES.refused : LOGIN_MESSAGES.unreachable);
    }
  }
}
