import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppHeader } from '../../app/header/app-header.component';

// Not built yet: a placeholder so that the screen list compiles.
@Component({
  selector: 'app-account-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent],
  template: `<app-header /><ion-content />`,
})
export class AccountDetailsPage {}
