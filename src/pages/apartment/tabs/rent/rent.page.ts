import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked, viewChild, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { Feedback } from '../../../../app/feedback/feedback';
import { injectLoad } from '../../../../app/load-notice/load';
import { LoadNotice } from '../../../../app/load-notice/load-notice.component';
import { OfflineCopies } from '../../../../session/offline-copies';
import { ApartmentChrome } from '../../apartment-chrome';
import { injectStack } from '../../../../app/navigation';
import { LoadAhead, Screens } from '../../../../app/screens';
import { BILLS_URL, CLOSE_URL } from '../../../../core/settings';
import { CapitalizeWords } from '../../../../pipes/capitalize-words.pipe';
import { InAppBrowser } from '../../../../platform/in-app-browser';
import { LocalStore } from '../../../../platform/local-store';
import { Logger } from '../../../../core/logger';
import { ApartmentDues } from '../../../../providers/apartment-dues';
import { ApartmentService } from '../../../../providers/apartment.service';
import type { Apartment, Payment } from '../../../../providers/models';
import { isRecord, shownText } from '../../../../providers/server-values';
import { amountText, amountToPay, billAddress, formatMoney, readAmount, readTypedAmount } from '../../../../providers/money';
import { ApartmentTab } from '../../apartment-tab';
import { preparePdf } from '../../../pdf/pdf-library';

export const PAYMENT_RECORDED = 'Plata a fost înregistrată.';

/** The question before paying more than the statement asks for, with both amounts as the tab shows them. */
export const overpaymentQuestion = (typed: number, owed: number): string =>
  `Suma introdusă (${formatMoney(typed)}) este mai mare decât suma de plată (${formatMoney(owed)}). Continuați plata?`;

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
  imports: [LoadNotice, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonInput, IonButton, CapitalizeWords],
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
  private readonly userId = inject(LocalStore).get('user_id');
  private readonly totalInput = viewChild(IonInput);
  /** The record as fetched again after a payment window closed; until then the record the tab was opened with. */
  private readonly refreshed = signal<Apartment | null>(null);

  private readonly copies = inject(OfflineCopies);
  private readonly chrome = inject(ApartmentChrome, { optional: true });
  /** The tab shows a statement kept from an earlier visit: nothing that needs the service can be done with it. */
  protected readonly offline = computed(() => (this.chrome?.keptAt() ?? null) !== null);

  /** The statement fetched again: when a payment window closed, or in place of a kept one. */
  protected readonly statementLoad = injectLoad(() => this.apartments.get((this.refreshed() ?? this.apartment()).id ?? ''), {
    next: (apartment) => {
      const id = (this.refreshed() ?? this.apartment()).id;
      const before = this.offline() ? null : this.statement();
      const now = isRecord(apartment.payment) ? (apartment.payment as Payment) : null;
      if (now && id !== undefined) this.dues.set(id, amountToPay(now));
      if (id !== undefined) this.copies.apartment(id).keep(apartment);
      this.chrome?.keptAt.set(null);
      this.refreshed.set(apartment);
      this.takeAmountToPay();
      // A word when the service took a payment; a kept statement replaced by the current one is no payment.
      if (before && now && amountToPay(now) < amountToPay(before)) this.feedback.presentToast(PAYMENT_RECORDED);
    },
    kept: async () => this.chrome?.keptAt() ?? null,
    error: (error) => this.logger.error(`The statement was not fetched again after the payment: ${error.text}`),
  });

  /** The amount to pay; null while the Total field is empty or holds no amount. */
  protected readonly amount = signal<number | null>(null);
  /** The Total field holds a text that is no amount. */
  protected readonly invalidTotal = signal(false);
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
  /** What the statement leaves to pay, whatever the field holds; null without a statement. */
  private readonly statementOwes = computed(() => {
    const payment = this.statement();
    return payment ? amountToPay(payment) : null;
  });
  /** The resident has paid more than the statement asks: the credit, shown in place of a negative Total. */
  protected readonly paidAhead = computed(() => {
    const owes = this.statementOwes();
    return owes !== null && owes < 0 ? formatMoney(-owes) : null;
  });
  /** Nothing, 0 or a credit is not paid. */
  readonly canPayRent = computed(() => this.owed() && !this.offline() && this.paidAhead() === null);
  /** The overpayment question is open: a second press asks nothing more. */
  private confirming = false;

  constructor() {
    super();
    // With a statement document to open, its viewer and library are readied while the resident reads the tab.
    effect((onCleanup) => {
      if (!this.document()) return;
      onCleanup(untracked(() => LoadAhead.withinReach([Screens.PdfPage], preparePdf)));
    });
  }

  ngOnInit(): void {
    this.takeAmountToPay();
    const keptAt = this.chrome?.keptAt() ?? null;
    if (keptAt !== null) this.statementLoad.shownKept(keptAt);
  }

  /** Once per fetched record: the Total field starts with what the statement leaves to pay. */
  private takeAmountToPay(): void {
    const payment = this.statement();
    if (!payment) return;
    const amount = amountToPay(payment);
    this.amount.set(amount);
    this.invalidTotal.set(false);
    this.totalField = amountText(amount);
    const input = this.totalInput();
    if (input) input.value = this.totalField; // the field may hold what was typed, which the binding does not see
  }

  protected totalChanged(value: string | null | undefined): void {
    const typed = readTypedAmount(value);
    this.amount.set(typed.amount);
    this.invalidTotal.set(!typed.valid);
  }

  protected openDocument(): void {
    void this.stack.push(Screens.PdfPage, { pdf: this.document() });
  }

  payRent(): void {
    const amount = this.amount();
    const owes = this.statementOwes();
    if (this.confirming || !this.canPayRent() || amount === null) return;
    if (owes === null || amount <= owes) {
      this.openBillPage();
      return;
    }
    this.confirming = true;
    // The question reports its own failure as a "no".
    void this.feedback.confirm('Confirmare', overpaymentQuestion(amount, owes), 'Plătește').then((go) => {
      this.confirming = false;
      if (go) this.openBillPage();
    });
  }

  private openBillPage(): void {
    const holder = (this.refreshed() ?? this.apartment()).signature;
    const signature = isRecord(holder) && typeof holder['signature'] === 'string' ? holder['signature'] : null;
    const address = billAddress(BILLS_URL, signature, this.userId, this.amount());
    if (address === null || this.offline()) return;
    this.browser
      .open(address)
      .then((window) =>
        window.loadStart.subscribe({
          next: (loaded) => {
            if (loaded === CLOSE_URL) window.close();
          },
          // Closed by the service's flow or by the resident: the payment may have changed what is owed.
          complete: () => this.statementLoad.run(),
        }),
      )
      .catch(() => this.logger.error('The payment window could not be opened'));
  }
}
