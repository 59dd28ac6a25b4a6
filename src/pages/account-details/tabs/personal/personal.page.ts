import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Not built yet: a placeholder so that the screen list compiles.
@Component({
  selector: 'app-personal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content><img class="title-logo" src="assets/images/main_light.svg" alt="Casanel" /></ion-content>`,
})
export class PersonalPage {}
