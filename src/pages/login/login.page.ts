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
import { PushRegistration } from '../../app/push-registration';
import { Screens } from '../../app/screens';
import { sentEvenIfClosed } from '../../app/sent-write';
import { Logger } from '../../core/logger';
import { AppPlatform } from '../../platform/app-platform';
import type { ApiError } from '../../providers/api-error';
import { AuthService } from '../../providers/auth.service';
import type { AuthRecord } from '../../providers/models';
import { Session } from '../../session/session';
import { buildLoginForm, dropEmailBlanks, isTokenAnswer, loginFormMessage, tokenFailureMessage } from './login-rules';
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
  private readonly authService = inject(AuthService);
  private readonly session = inject(Session);
  private readonly platform = inject(AppPlatform);
  private readonly pushRegistration = inject(PushRegistration);
  private readonly stack = injectStack();
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly loginForm = buildLoginForm();

  constructor() {
    defineInput();
  }

  ngAfterViewInit(): void {
    takeOverStaticLogin(this.host.nativeElement, this.loginForm)
      .catch(() => this.logger.error('The static login copy was not taken over'))
      // Prepared once the form is up, not before: off the start path, yet shown at once on a press so it blocks a second tap.
      .finally(() =>
        // After the frame that shows the real form, so that preparing it does not hold that frame back.
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (this.feedback.isLoaderUndefined()) this.feedback.initLoading();
          }),
        ),
      );
  }

  /** What a field holds after the resident's input. */
  typed(event: Event): string {
    return (event as CustomEvent<InputInputEventDetail>).detail.value ?? '';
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
    this.feedback.activate();
    this.authService
      .login({ email: this.loginForm.email(), password: this.loginForm.password() })
      .pipe(sentEvenIfClosed(this.destroyRef))
      .subscribe({
        next: (token) => {
          if (!isTokenAnswer(token)) {
            this.logger.error('The token answer holds no tokens');
            this.feedback.showError(tokenFailureMessage());
            return;
          }
          this.startSession(token);
        },
        error: (error: ApiError) => this.feedback.showError(tokenFailureMessage(error)),
      });
  }

  goToForgotPass(): void {
    void this.stack.push(Screens.ForgotPasswordPage);
  }

  private startSession(token: AuthRecord): void {
    this.session
      .signIn(token)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.platform
            .ready()
            .then(() => {
              this.pushRegistration.prefix = this.platform.isAndroid() ? 'android' : 'ios';
              this.pushRegistration.initPushNotification(token.access_token);
              this.feedback.deactivate();
            })
            .catch(() => this.logger.error('Platform not ready for the push registration'));
        },
        error: (error: ApiError) => {
          this.logger.error(`User not fetched after sign-in: ${error.text}`);
          this.feedback.deactivate();
        },
      });
  }
}
