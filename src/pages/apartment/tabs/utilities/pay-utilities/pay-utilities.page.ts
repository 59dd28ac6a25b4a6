import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AppHeader } from '../../../../../app/header/app-header.component';
import { UTILITIES_PORTAL_URL } from '../../../../../core/settings';
import { FormPost } from '../../../../../platform/form-post';
import { Logger } from '../../../../../core/logger';
import type { ApiError } from '../../../../../providers/api-error';
import { Session } from '../../../../../session/session';
import { hideApartmentHeaderWhileShown } from '../../../apartment-chrome';
import { codeLabel, portalFields, showsBillNumber, type Provider } from '../providers';

/**
 * The portal's window takes a moment to open over the app; presses meanwhile are the same press
 * again, and a second post would open the portal twice.
 */
export const PORTAL_OPENING_MS = 2000;

/**
 * The utility bill form: posts the provider, the bill and the resident's contact data to the
 * outside portal in a window of its own (on a phone, the in-app browser's). The apartment header
 * is hidden while this form is the visible screen, so its own bar (with the back control) is the
 * only one.
 */
@Component({
  selector: 'app-pay-utilities',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './pay-utilities.page.html',
})
export class PayUtilitiesPage {
  readonly provider = input<Provider>();

  protected readonly code = signal('');
  protected readonly billNumber = signal('');
  protected readonly amount = signal('');
  /**
   * The member shares its name with the imported function. The bare call reaches the import,
   * because the member can be read only through this.
   */
  protected readonly codeLabel = computed(() => {
    const provider = this.provider();
    return provider ? codeLabel(provider) : '';
  });
  /**
   * Showing the field and posting it are separate decisions: for provider 1 it is shown, yet
   * portalFields leaves the number out.
   */
  protected readonly showsBillNumber = computed(() => {
    const provider = this.provider();
    return provider ? showsBillNumber(provider) : false;
  });

  private readonly session = inject(Session);
  private readonly formPost = inject(FormPost);
  private readonly logger = inject(Logger);
  /** Until when presses are taken as the one that opened the portal. */
  private opensUntil = 0;

  constructor() {
    hideApartmentHeaderWhileShown();
    // The emitted user is not used here, since pay reads session.user() at the time of the tap.
    // The inline inject(DestroyRef) works because a constructor runs in an injection context.
    this.session
      .ensureUser('user', { plain: true })
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe({ error: (error: ApiError) => this.logger.log(error.text) });
  }

  protected pay(): void {
    const provider = this.provider();
    const user = this.session.user();
    if (!provider || !user || Date.now() < this.opensUntil) return;
    this.opensUntil = Date.now() + PORTAL_OPENING_MS;
    const fields = portalFields(provider, { code: this.code(), billNumber: this.billNumber(), amount: this.amount() }, user);
    this.formPost.submit(UTILITIES_PORTAL_URL, fields);
  }

  protected typed(field: 'code' | 'billNumber' | 'amount', value: string | number | null | undefined): void {
    // An input may hand over a number: 50 is stored as '50'. A cleared field becomes empty text,
    // which portalFields posts as '0' for the amount.
    this[field].set(value === null || value === undefined ? '' : String(value));
  }
}
