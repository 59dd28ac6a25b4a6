import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { Feedback } from '../../../../app/feedback/feedback';
import { injectStack } from '../../../../app/navigation';
import { Screens } from '../../../../app/screens';
import { whenIdle } from '../../../../core/idle';
import { BILLS_URL, CLOSE_URL } from '../../../../core/settings';
import { CapitalizeWords } from '../../../../pipes/capitalize-words.pipe';
import { InAppBrowser } from '../../../../platform/in-app-browser';
import { LocalStore } from '../../../../platform/local-store';
import { Logger } from '../../../../core/logger';
import { ApartmentDues } from '../../../../providers/apartment-dues';
import { ApartmentService } from '../../../../providers/apartment.service';
import type { ApiError } from '../../../../providers/api-error';
import type { Apartment, Payment } from '../../../../providers/models';
import { isRecord, shownText } from '../../../../providers/server-values';
import { amountText, amountToPay, billAddress, formatMoney, readAmount } from '../../../../providers/money';
import { ApartmentTab } from '../../apartment-tab';
import { preparePdf } from '../../../pdf/pdf-library';

export const PAYMENT_RECORDED = 'Plata a fost înregistrată.';

interface StatementLine {
  label: string;
  amount: string;
  paid: boolean;
}

const LINES: ReadonlyArray<{ key: keyof Payment; label?: string; paid?: boolean }> = [
  { key: 'backlog', label: 'Restanțe întreținere' },
  { key: 'backlog_penalties', label: 'Penalizări' },
  { key: 'work_capital', label: 'Fond rulment' },
  { key: 'repair_fund', label: 'Fond reparații' },
  { key: 'current' }, // labelled with the statement's own title
  { key: 'transactions_sum', label: 'Platit', paid: true },
];

/**
 * The maintenance statement of the apartment record the tab is given, and its card payment; once a
 * payment window closes, the statement as the service then has it.
 */
@Component({
  selector: 'app-rent',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonInput, IonButton, CapitalizeWords],
  providers: [Feedback],
  templateUrl: './rent.page.html',
  styleUrl: './rent.page.scss',
})
export class RentPage extends ApartmentTab implements OnInit {
  private readonly stack = injectStack();
  private readonly browser = inject(InAppBrowser);
  private readonly logger = inject(Logger);
  private readonly apartments = inject(ApartmentService);
  private readonly dues = inject(ApartmentDues);
  private readonly feedback = inject(Feedback);
  private readonly destroyRef = inject(DestroyRef);
  private readonly userId = inject(LocalStore).get('user_id');
  private readonly totalInput = viewChild(IonInput);
  /** The record as fetched again after a payment window closed; until then the record the tab was opened with. */
  private readonly refreshed = signal<Apartment | null>(null);

  /** The amount to pay; null while the Total field is empty. */
  protected readonly amount = signal<number | null>(null);
  /** What the Total field starts with; typing is not written back, so the field keeps what was typed. */
  protected totalField = '';

  /** The statement, when the record holds one as a record (the server's answer is taken as it comes). */
  private readonly statement = computed(() => {
    const refreshed = this.refreshed();
    const payment = (refreshed ?? this.apartment()).payment;
    return isRecord(payment) ? (payment as Payment) : null;
  });
  protected readonly lines = computed<StatementLine[]>(() => {
    const payment = this.statement();
    if (!payment) return [];
    return LINES.flatMap(({ key, label, paid }) => {
      const value = readAmount(payment[key] as Payment['current']);
      if (value === null || value === 0) return [];
      return [{ label: label ?? shownText(payment.title), amount: formatMoney(value), paid: paid ?? false }];
    });
  });
  protected readonly document = computed(() => {
    const address = this.statement()?.pdf_document;
    return typeof address === 'string' ? address : '';
  });
  protected readonly owed = computed(() => (this.amount() ?? 0) > 0);
  /** Nothing, 0 or a credit is not paid. */
  readonly canPayRent = computed(() => this.owed());

  constructor() {
    super();
    // With a statement document to open, its viewer and library are readied while the resident reads the tab.
    effect((onCleanup) => {
      if (!this.document()) return;
      onCleanup(
        untracked(() =>
          whenIdle(() => {
            Screens.PdfPage().catch(() => undefined);
            preparePdf();
          }),
        ),
      );
    });
  }

  ngOnInit(): void {
    this.takeAmountToPay();
  }

  /** Once per fetched record: the Total field starts with what the statement leaves to pay. */
  private takeAmountToPay(): void {
    const payment = this.statement();
    if (!payment) return;
    const amount = amountToPay(payment);
    this.amount.set(amount);
    this.totalField = amountText(amount);
    const input = this.totalInput();
    if (input) input.value = this.totalField; // the field may hold what was typed, which the binding does not see
  }

  protected totalChanged(value: string | number | null | undefined): void {
    const amount = value === null || value === undefined || value === '' ? null : readAmount(String(value));
    this.amount.set(amount);
  }

  protected openDocument(): void {
    void this.stack.push(Screens.PdfPage, { pdf: this.document() });
  }

  payRent(): void {
    const holder = (this.refreshed() ?? this.apartment()).signature;
    const signature = isRecord(holder) && typeof holder['signature'] === 'string' ? holder['signature'] : null;
    const address = billAddress(BILLS_URL, signature, this.userId, this.amount());
    if (address === null) return;
    this.browser
      .open(address)
      .then((window) =>
        window.loadStart.subscribe({
          next: (loaded) => {
            if (loaded === CLOSE_URL) window.close();
          },
          // Closed by the service's flow or by the resident: the payment may have changed what is owed.
          complete: () => this.fetchStatement(),
        }),
      )
      .catch(() => this.logger.error('The payment window could not be opened'));
  }

  /** After a payment window: the statement as the service now has it, and a word when it took a payment. */
  private fetchStatement(): void {
    const id = (this.refreshed() ?? this.apartment()).id;
    if (id === undefined) return;
    const before = this.statement();
    this.apartments
      .get(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (apartment) => {
          const now = isRecord(apartment.payment) ? (apartment.payment as Payment) : null;
          if (now) this.dues.set(id, amountToPay(now));
          this.refreshed.set(apartment);
          this.takeAmountToPay();
          if (before && now && amountToPay(now) < amountToPay(before)) this.feedback.presentToast(PAYMENT_RECORDED);
        },
        error: (error: ApiError) => this.logger.error(`The statement was not fetched again after the payment: ${error.text}`),
      });
  }
}
