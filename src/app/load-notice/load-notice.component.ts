/*
 * Puts a failed load into words, with a button to ask again. A null failure draws nothing; one
 * with a kept time shows only the age of that data, and any other shows the failure text, with the
 * connection hint added when offline. The component loads nothing itself: a press emits `retry`,
 * and the screen decides what to run.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { format } from 'date-fns';
import { CHECK_CONNECTION, LOAD_FAILED, RETRY } from '../../core/load-texts';
import type { LoadFailure } from './load';

/** "Fără conexiune. Date din 25.12.2026, 14:05.": when the kept data was fetched, in the device's zone. */
export function keptNotice(at: number): string {
  // In date-fns patterns `MM` is the month and `mm` the minutes, so mixing them gives a wrong date
  // without an error. An invalid time makes `format` throw.
  return `Fără conexiune. Date din ${format(at, 'dd.MM.yyyy, HH:mm')}.`;
}

/** What a screen shows in its content when its data did not load, with a button that asks again. */
@Component({
  selector: 'app-load-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (failure(); as failed) {
      <div class="notice" role="status">
        @if (failed.keptAt !== undefined) {
          <p class="what">{{ kept(failed.keptAt) }}</p>
        } @else {
          <p class="what">{{ loadFailed }}</p>
          @if (failed.offline) {
            <p class="why">{{ checkConnection }}</p>
          }
        }
        <ion-button fill="outline" (click)="retry.emit()">{{ retryText }}</ion-button>
      </div>
    }
  `,
  styles: `
    .notice {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      padding: 24px 16px;
      text-align: center;
    }
    p {
      margin: 0;
    }
    .what {
      font-weight: 600;
    }
    .why {
      color: var(--ion-text-color-step-300, #4d4d4d);
    }
    ion-button {
      margin-top: 12px;
    }
  `,
})
export class LoadNotice {
  readonly failure = input<LoadFailure | null>(null);
  readonly retry = output();

  /**
   * A template reaches only members of its class, hence fields for imported texts and the
   * function.
   */
  protected readonly loadFailed = LOAD_FAILED;
  protected readonly checkConnection = CHECK_CONNECTION;
  protected readonly retryText = RETRY;
  protected readonly kept = keptNotice;
}
