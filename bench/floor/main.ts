// The floor of the client's own first screen: its login markup and styles in a bare Ionic page, built like
// the reference, with none of the app's services, shell or static copy. What the client takes beyond this
// page is its own start work; what this page takes beyond the reference is the login screen itself.
// It is served from the reference's start page.
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { provideIonicAngular } from '@ionic/angular/provide';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // What the client's screen stack gives each screen it shows.
  host: { class: 'ion-page' },
  templateUrl: '../../src/pages/login/login.page.html',
  styleUrl: '../../src/pages/login/login.page.scss',
})
class FloorLoginPage {
  // The client's form holds the same two signals; its module would bring the service's settings along.
  readonly loginForm = { email: signal(''), password: signal('') };
  readonly expired = signal(false);

  constructor() {
    defineInput();
  }

  typed(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
  }

  toPassword(event: Event): void {
    event.preventDefault();
  }

  submit(event: Event): void {
    event.preventDefault();
  }

  goToForgotPass(): void {
    // The floor has nowhere to go.
  }
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, FloorLoginPage],
  template: '<ion-app><app-login /></ion-app>',
})
class FloorPage {}

bootstrapApplication(FloorPage, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
}).catch((error: unknown) => console.error(error));
