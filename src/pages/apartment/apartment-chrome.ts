import { Injectable, signal } from '@angular/core';

/**
 * What the apartment screen lets the screens inside its tabs change about it: the utility payment
 * form hides the apartment header while it is the visible screen, so that its own bar is the only one.
 * Provided by ApartmentPage for itself and everything inside its tabs.
 */
@Injectable()
export class ApartmentChrome {
  readonly headerHidden = signal(false);
}
