import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Subject, take, timeout } from 'rxjs';
import { Feedback } from '../../app/feedback/feedback';
import { AppHeader } from '../../app/header/app-header.component';
import type { LoadFailure } from '../../app/load-notice/load';
import { LoadNotice } from '../../app/load-notice/load-notice.component';
import { DOCUMENT_LIMIT_MS } from '../../core/request-limits';
import { Connection } from '../../platform/connection';
import { hideApartmentHeaderWhileShown } from '../apartment/apartment-chrome';
import { PdfViewer } from './pdf-viewer.component';
import { ZOOM_STEP, stepZoom } from './zoom';

/**
 * The statement's PDF document, with "+" and "-" for the zoom; each opening starts at 1. Its own bar,
 * with the back control to the statement, stands in for the apartment header while it is shown.
 */
@Component({
  selector: 'app-pdf',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent, IonButton, PdfViewer, LoadNotice],
  providers: [Feedback],
  templateUrl: './pdf.page.html',
  styleUrl: './pdf.page.scss',
})
export class PdfPage {
  readonly pdf = input<string>();
  protected readonly zoom = signal(1);
  protected readonly attempt = signal(0);
  protected readonly failure = signal<LoadFailure | null>(null);

  private readonly feedback = inject(Feedback);
  private readonly connection = inject(Connection);
  private readonly destroyRef = inject(DestroyRef);
  /** Ends the wait of the current attempt: true once its first page is drawn, false when it failed. */
  private settled = new Subject<boolean>();

  constructor() {
    hideApartmentHeaderWhileShown();
    this.wait();
  }

  protected drawn(): void {
    this.failure.set(null); // drawn after all, past the wait's limit
    this.settled.next(true);
  }

  protected failed(): void {
    this.settled.next(false);
  }

  protected retry(): void {
    this.failure.set(null);
    this.attempt.update((attempt) => attempt + 1);
    this.wait();
  }

  /** The loading indicator until the first page is drawn, else (a failure, or the document's limit passed) the failed-load notice. */
  private wait(): void {
    this.settled = new Subject<boolean>();
    this.feedback
      .during(this.settled.pipe(take(1), timeout(DOCUMENT_LIMIT_MS)))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (drawn) => {
          if (!drawn) this.showFailure();
        },
        error: () => this.showFailure(),
      });
  }

  private showFailure(): void {
    this.failure.set({ offline: this.connection.offline() });
  }

  protected zoomIn(): void {
    this.zoom.update((zoom) => stepZoom(zoom, ZOOM_STEP));
  }

  protected zoomOut(): void {
    this.zoom.update((zoom) => stepZoom(zoom, -ZOOM_STEP));
  }
}
