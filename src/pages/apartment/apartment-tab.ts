import { Directive, input } from '@angular/core';
import type { Apartment } from '../../providers/models';

/**
 * A tab's root screen receives the apartment record itself as its parameters, so each member of
 * the record arrives as an input of its own name.
 */
@Directive()
export abstract class ApartmentTab {
  readonly id = input<Apartment['id']>();
  readonly apartment = input<Apartment['apartment']>();
  readonly image = input<Apartment['image']>();
  readonly signature = input<Apartment['signature']>();
  readonly building = input<Apartment['building']>();
  readonly payment = input<Apartment['payment']>();
}
