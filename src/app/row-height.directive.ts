import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';

/**
 * The height of a virtual list's rows as the stylesheet gives it, read from a hidden probe styled as a
 * row and inside the same container. Read again whenever the probe's size changes: a rotation that
 * crosses a width rule, or another text size (a row's height is in root texts).
 *
 * The list's own height is read again whenever it changes too: a list made before its screen was laid
 * out (the shell built during a sign-in) measures no height, and would then draw only the rows of its
 * buffer until the window itself is resized.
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
    const list = inject(CdkVirtualScrollViewport, { optional: true });
    // A hidden list (a screen under another) measures nothing: it keeps the height it had.
    const observer = new ResizeObserver(() => {
      const height = probe.getBoundingClientRect().height;
      if (height > 0) this.px.set(height);
      list?.checkViewportSize();
    });
    observer.observe(probe);
    if (list) observer.observe(list.elementRef.nativeElement);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
