/*
 * Shows the fixed provider list and opens the payment form for the one chosen. The list is a
 * module constant, so there is nothing to load or wait for. The chosen provider travels with the
 * navigation as a parameter.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { injectStack } from '../../../../app/navigation';
import { Screens } from '../../../../app/screens';
import { CapitalizeWords } from '../../../../pipes/capitalize-words.pipe';
import { providers, type Provider } from './providers';
import { ApartmentTab } from '../../apartment-tab';

/** The utilities tab: a fixed list of providers; it asks the server nothing. */
@Component({
  selector: 'app-utilities',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonButton, IonIcon, CapitalizeWords],
  templateUrl: './utilities.page.html',
  styleUrl: './utilities.page.scss',
})
export class UtilitiesPage extends ApartmentTab {
  /**
   * Templates can read class members but not module constants, hence this field.
   */
  protected readonly providers = providers;
  private readonly stack = injectStack();

  constructor() {
    super();
    // Registers the icon in the constructor, before the template that refers to it by name is
    // rendered.
    addIcons({ arrowForward });
  }

  protected open(provider: Provider): void {
    // The key has the same name as the provider input of the payment page, so rename both
    // together.
    void this.stack.push(Screens.PayUtilitiesPage, { provider });
  }
}
