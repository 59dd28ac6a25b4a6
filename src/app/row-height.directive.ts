import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';

/**
 * The height of a virtual list's rows as the stylesheet gives it, read from a hidden probe styled as a
 * row and inside the same container. Read again whenever the probe's size changes: a rotation that
 * crosses a width rule, or another text size (a row's height is in root texts).
 */
@Directive({
  selector: '[appRowHeight]',
  exportAs: 'rowHeight',
  host: { class: 'row-probe', 'aria-hidden': 'true' },
})
export class RowHeight {
  /** CSS px; 0 until the probe has been laid out. */
  readonly px = signal(0);

  constructor() {
    const probe: HTMLElement = inject(ElementRef).nativeElement;
    // A hidden list (a screen under another) measures nothing: it keeps the height it had.
    const observer = new ResizeObserver(() => {
      const height = probe.getBoundingClientRect().height;
      if (height > 0) this.px.set(height);
    });
    observer.observe(probe);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
