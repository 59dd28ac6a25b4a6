import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { Logger } from '../../core/logger';
import { DOCUMENT_LIMIT_MS } from '../../core/request-limits';
import { loadPdfJs, pdfWorker } from './pdf-library';
import { documentUrl } from './zoom';

/**
 * A PDF document in one scrolling column: every page scaled to the viewer's width times the
 * zoom, with a text layer so that its text can be selected. Nothing in the document is run.
 */
@Component({
  selector: 'app-pdf-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The pages are made outside Angular's templates, so their styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  template: '',
  styleUrl: './pdf-viewer.component.scss',
})
export class PdfViewer {
  /** The document's address: http(s) only. */
  readonly src = input<string | null>();
  readonly zoom = input(1);
  /** A new value opens the document again (after a failed load). */
  readonly attempt = input(0);
  /** The first page is on screen. */
  readonly drawn = output();
  /** The document could not be fetched or its first page not drawn. */
  readonly failed = output();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly logger = inject(Logger);
  private readonly document = signal<PDFDocumentProxy | null>(null);
  /**
   * True after the first render; before that the host has no reliable width to fit pages to.
   */
  private readonly laidOut = signal(false);
  private loading: PDFDocumentLoadingTask | null = null;
  private renders: RenderTask[] = [];
  /**
   * Number of the current drawing. Closing and each new drawing raise it, so an older loop sees a
   * different number and stops.
   */
  private generation = 0;
  private destroyed = false;

  constructor() {
    afterNextRender(() => this.laidOut.set(true));
    effect(() => {
      this.attempt();
      const src = this.src();
      untracked(() => this.open(src));
    });
    effect(() => {
      const doc = this.document();
      const zoom = this.zoom();
      if (doc && this.laidOut()) void this.render(doc, zoom);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.close();
    });
  }

  private open(address: string | null | undefined): void {
    this.close();
    const url = documentUrl(address, document.baseURI);
    if (url === null) {
      if (address) this.logger.error('The document address is not a web address');
      this.failed.emit();
      return;
    }
    Promise.all([loadPdfJs(), pdfWorker()])
      .then(([lib, worker]) => {
        if (this.destroyed || this.src() !== address) return;
        // Only what the page being drawn needs is fetched: the first page does not wait for the whole file.
        const loading = lib.getDocument({ url, worker, enableXfa: false, disableAutoFetch: true });
        this.loading = loading;
        // A document that has not come within its limit is given up (its request is cancelled), so nothing is left hanging.
        const limit = setTimeout(() => void loading.destroy(), DOCUMENT_LIMIT_MS);
        return loading.promise
          .finally(() => clearTimeout(limit))
          .then((doc) => {
            if (this.destroyed) void loading.destroy();
            else this.document.set(doc);
          });
      })
      .catch(() => {
        if (this.destroyed || this.src() !== address) return;
        this.logger.error('The document could not be shown');
        this.failed.emit();
      });
  }

  private close(): void {
    this.generation++;
    this.cancelRenders();
    this.host.replaceChildren();
    this.document.set(null);
    void this.loading?.destroy();
    this.loading = null;
  }

  private cancelRenders(): void {
    for (const task of this.renders) task.cancel();
    this.renders = [];
  }

  private async render(doc: PDFDocumentProxy, zoom: number): Promise<void> {
    const generation = ++this.generation;
    this.cancelRenders();
    const { TextLayer } = await loadPdfJs();
    const width = this.host.clientWidth || window.innerWidth;
    const ratio = window.devicePixelRatio || 1;
    const pages: HTMLElement[] = [];
    try {
      for (let number = 1; number <= doc.numPages; number++) {
        const page = await doc.getPage(number);
        if (generation !== this.generation) return;
        const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * zoom });

        const sheet = document.createElement('div');
        sheet.className = 'pdf-page';
        sheet.style.width = `${Math.floor(viewport.width)}px`;
        sheet.style.height = `${Math.floor(viewport.height)}px`;
        sheet.style.setProperty('--total-scale-factor', String(viewport.scale));

        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        canvas.style.width = sheet.style.width;
        canvas.style.height = sheet.style.height;

        const text = document.createElement('div');
        text.className = 'textLayer';
        sheet.append(canvas, text);
        pages.push(sheet);
        // Each page shows as soon as it is laid out; the previous rendering goes at the first one.
        if (number === 1) this.host.replaceChildren(sheet);
        else this.host.append(sheet);

        const task = page.render({
          canvas,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        });
        this.renders.push(task);
        await Promise.all([
          task.promise,
          new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render(),
        ]);
        if (number === 1 && generation === this.generation) this.drawn.emit();
      }
    } catch (error) {
      if (generation === this.generation && !(error instanceof Error && error.name === 'RenderingCancelledException')) {
        this.logger.error('A page of the document could not be shown');
        if (pages.length <= 1) this.failed.emit();
      }
    }
  }
}
