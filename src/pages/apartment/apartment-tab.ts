import { Directive, computed, input } from '@angular/core';
import type { Apartment } from '../../providers/models';
import { isRecord, shownText } from '../../providers/server-values';

/**
 * A tab's root screen: it receives the apartment record under the parameter `apartment`, as the
 * settings screen does, so that `apartment` is the record wherever the apartment screen hands it on.
 */
@Directive()
export abstract class ApartmentTab {
  readonly apartment = input<Apartment>({});

  /** The tab's list heading: the building's title over the apartment's label, each empty when missing. */
  protected readonly heading = computed(() => {
    const { building, apartment: label } = this.apartment();
    return { building: shownText(isRecord(building) ? building['title'] : undefined), apartment: shownText(label) };
  });
}
