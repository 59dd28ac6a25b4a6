/**
 * A screen narrower than this many root-text sizes is treated as narrow: the browser at 200%, or the
 * phone's largest text through the toolkit's dynamic font (which sets the root text). Style sheets
 * say the same with `@container (max-width: 22rem)` on a box as wide as the screen.
 */
export const NARROW_REM = 22;

/** The root text size in CSS px. */
export function rootTextPx(document: Document): number {
  return Number.parseFloat(document.defaultView?.getComputedStyle(document.documentElement).fontSize ?? '') || 16;
}

/** A fixed row height of `rem` root texts, or of `narrowRem` on a narrow screen (see NARROW_REM), in CSS px. */
export function rowHeightPx(document: Document, rem: number, narrowRem: number): number {
  const px = rootTextPx(document);
  const width = document.defaultView?.innerWidth ?? Infinity;
  return (width < NARROW_REM * px ? narrowRem : rem) * px;
}
