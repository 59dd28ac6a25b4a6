import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AppHeader } from '../../app/header/app-header.component';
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
  imports: [AppHeader, IonContent, IonButton, PdfViewer],
  templateUrl: './pdf.page.html',
  styleUrl: './pdf.page.scss',
})
export class PdfPage {
  readonly pdf = input<string>();
  protected readonly zoom = signal(1);

  constructor() {
    hideApartmentHeaderWhileShown();
  }

  protected zoomIn(): void {
    this.zoom.update((zoom) => stepZoom(zoom, ZOOM_STEP));
  }

  protected zoomOut(): void {
    this.zoom.update((zoom) => stepZoom(zoom, -ZOOM_STEP));
  }
}
