import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, type AfterViewInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '@ionic/angular/ion-nav';
import { Feedback } from '../../app/feedback/feedback';
import { pushScreen } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { AppPlatform } from '../../platform/app-platform';
import { DurableStore } from '../../platform/durable-store';
import { LocalStore } from '../../platform/local-store';
import { AuthService } from '../../providers/auth.service';
import { Logger } from '../../providers/logger';
import type { AuthRecord } from '../../providers/models';
import { State } from '../../providers/state';
import { SignedInUser } from '../../providers/signed-in-user';
import { UserServices } from '../../providers/user.service';
import { buildLoginForm, expiresAt, isTokenAnswer, loginFormMessage, tokenFailureMessage } from './login-rules';
import { PushRegistration } from './push-registration';
import { takeOverStaticLogin } from './static-login';

export { emailRegex } from './email-pattern';

/** After the token answer, then before the user fetch. */
const STORE_DELAY_MS = 100;
const FETCH_DELAY_MS = 150;

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonInput, IonButton],
  providers: [Feedback],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements AfterViewInit {
  private readonly feedback = inject(Feedback);
  private readonly authService = inject(AuthService);
  private readonly userServices = inject(UserServices);
  private readonly state = inject(State);
  private readonly signedInUser = inject(SignedInUser);
  private readonly durableStore = inject(DurableStore);
  private readonly localStore = inject(LocalStore);
  private readonly platform = inject(AppPlatform);
  private readonly pushRegistration = inject(PushRegistration);
  private readonly nav = inject(IonNav);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly loginForm = buildLoginForm();

  constructor() {
    this.destroyRef.onDestroy(() => this.timers.forEach(clearTimeout));
  }

  ngAfterViewInit(): void {
    takeOverStaticLogin(this.host.nativeElement, this.loginForm).catch(() =>
      this.logger.error('The static login copy was not taken over'),
    );
  }

  submit(event: Event): void {
    event.preventDefault(); // no page navigation: the form is sent by the service call
    this.login();
  }

  login(): void {
    const message = loginFormMessage(this.loginForm);
    if (message) {
      this.showError(message);
      return;
    }
    this.activate();
    this.authService
      .login({ email: this.loginForm.email(), password: this.loginForm.password() })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (token) => {
          if (!isTokenAnswer(token)) {
            this.logger.error('The token answer holds no tokens');
            this.showError(tokenFailureMessage(''));
            return;
          }
          this.later(STORE_DELAY_MS, () => this.storeSession(token));
        },
        error: (text: string) => this.showError(tokenFailureMessage(text)),
      });
  }

  showError(text: string): void {
    this.feedback.showError(text);
  }

  goToForgotPass(): void {
    pushScreen(this.nav, Screens.ForgotPasswordPage).catch(() => this.logger.error('Forgot password not opened'));
  }

  initLoading(): void {
    this.feedback.initLoading();
  }

  activate(): void {
    this.feedback.activate();
  }

  deactivate(): void {
    this.feedback.deactivate();
  }

  private storeSession(token: AuthRecord): void {
    token.expires_at = expiresAt(Date.now(), token.expires_in);
    const session: [string, string][] = [
      ['access_token', String(token.access_token)],
      ['refresh_token', String(token.refresh_token)],
      ['expires_in', String(token.expires_in)],
      ['expires_at', token.expires_at],
    ];
    for (const [key, value] of session) {
      this.durableStore.set(key, value).catch(() => this.logger.error(`Could not store ${key}`));
    }
    for (const [key, value] of session) this.localStore.set(key, value);
    this.state.setAuth(token);
    this.later(FETCH_DELAY_MS, () => this.fetchUser(token.access_token));
  }

  private fetchUser(access_token: string): void {
    this.userServices
      .getInDepth(access_token)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (user) => {
          this.signedInUser.store(user);
          this.platform
            .ready()
            .then(() => {
              this.pushRegistration.prefix = this.platform.isAndroid() ? 'android' : 'ios';
              this.pushRegistration.initPushNotification(access_token);
              this.deactivate();
            })
            .catch(() => this.logger.error('Platform not ready for the push registration'));
        },
        error: (text: string) => {
          this.logger.error(`User not fetched after sign-in: ${text}`);
          this.deactivate();
        },
      });
  }

  private later(delay: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
  }
}
