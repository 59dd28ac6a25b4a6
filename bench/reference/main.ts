// The floor to measure the client's cold start against: one blank Ionic page with a sign-in form,
// built like the client (standalone, zoneless, one import per Ionic component), and nothing else.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonContent, IonItem, IonInput, IonButton],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-item>
          <ion-input aria-label="Utilizator" placeholder="Utilizator" />
        </ion-item>
        <ion-item>
          <ion-input aria-label="Parolă" type="password" placeholder="Parolă" />
        </ion-item>
        <ion-button expand="block">Autentificare</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class ReferencePage {}

bootstrapApplication(ReferencePage, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
}).catch((error: unknown) => console.error(error));
