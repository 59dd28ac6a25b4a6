import type { Page } from '@playwright/test';

/** The phone's largest text: the browser at 200% on a 390 x 844 phone. */
export const ZOOMED_VIEWPORT = { width: 195, height: 422 };

/** Areas that may scroll sideways by design: the PDF pages and the charts. */
const SIDEWAYS_ALLOWED = 'app-pdf-viewer, app-telemetry-chart';
/** Rows whose texts are shortened on purpose (an ellipsis, a line count) since a tap shows them whole. */
const SHORTENED_ALLOWED = 'app-message-history ion-item';

/**
 * What the screen shows that breaks at large text, as "what: where" lines: a box that scrolls
 * sideways, text that leaves its own box, is cut by a box around it or by the screen's edge, and
 * text that overlaps other text. Walks the shadow trees of the toolkit's elements as well.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ allowed, shortened }) => {
      const faults: string[] = [];
      const parentOf = (node: Node): Element | null =>
        node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
      const shownParentOf = (node: Element): Element | null => node.assignedSlot ?? parentOf(node);
      const within = (el: Element, selector: string): boolean => {
        for (let at: Element | null = el; at; at = parentOf(at)) if (at.matches(selector)) return true;
        return false;
      };
      const name = (el: Element): string => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const owner = el.closest('[class]')?.getAttribute('class')?.split(' ')[0];
        return `${el.tagName.toLowerCase()}${owner ? `.${owner}` : ''} "${text}"`;
      };
      const all: Element[] = [];
      const collect = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          all.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      collect(document);
      const shown = all.filter((el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }));

      const root = document.scrollingElement!;
      if (root.scrollWidth > root.clientWidth + 1) faults.push(`page scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
      for (const el of shown) {
        const overflowX = getComputedStyle(el).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1 && !within(el, allowed)) {
          faults.push(`scrolls sideways: ${name(el)}`);
        }
      }

      interface Text {
        el: Element;
        box: DOMRect;
      }
      const texts: Text[] = [];
      for (const el of shown) {
        const own = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim());
        if (own.length === 0 || within(el, allowed)) continue;
        const ownBox = el.getBoundingClientRect();
        if (ownBox.width <= 1 && ownBox.height <= 1) continue; // heard by screen readers only
        const range = document.createRange();
        range.setStartBefore(own[0]);
        range.setEndAfter(own[own.length - 1]);
        const style = getComputedStyle(el);
        const shortens = within(el, shortened) && (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none');
        // Shortened text is what its box shows; the rest is behind the ellipsis.
        const box = shortens ? ownBox : range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        texts.push({ el, box });
        const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.bottom))).size;
        if (
          !shortens &&
          lines >
            range
              .toString()
              .trim()
              .split(/[\s-]+/).length
        )
          faults.push(`text broken inside a word: ${name(el)}`);
        if (shortens) continue;
        if (box.left < ownBox.left - 1 || box.right > ownBox.right + 1) faults.push(`text leaves its box: ${name(el)}`);
        if (box.left < -1 || box.right > innerWidth + 1) faults.push(`text past the screen's edge: ${name(el)}`);
        const row = el.closest('ion-item')?.getBoundingClientRect();
        if (row && (box.top < row.top - 1 || box.bottom > row.bottom + 1)) faults.push(`text leaves its row: ${name(el)}`);
        // Up the rendered tree (through the toolkit's own scrolling boxes); text below the fold of one is scrolled to, not cut.
        let scrolledTo = false;
        for (let at = shownParentOf(el); at; at = shownParentOf(at)) {
          const style = getComputedStyle(at);
          const clipsX = style.overflowX !== 'visible';
          const clipsY = !scrolledTo && (style.overflowY === 'hidden' || style.overflowY === 'clip');
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolledTo = true;
          if (!clipsX && !clipsY) continue;
          const clip = at.getBoundingClientRect();
          if (
            (clipsX && (box.left < clip.left - 1 || box.right > clip.right + 1)) ||
            (clipsY && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1))
          ) {
            faults.push(`text cut off: ${name(el)} by ${at.tagName.toLowerCase()}`);
            break;
          }
        }
      }

      const hitAt = (x: number, y: number): Element | null => {
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const related = (a: Element, b: Element): boolean => {
        for (let at: Element | null = a; at; at = parentOf(at)) if (at === b) return true;
        for (let at: Element | null = b; at; at = parentOf(at)) if (at === a) return true;
        return false;
      };
      const screenOf = (el: Element): Element | null => {
        for (let at: Element | null = el; at; at = parentOf(at)) if (at.matches('.ion-page, ion-menu')) return at;
        return null;
      };
      // Text under other text of its own screen is covered; a screen under the side menu's backdrop is not counted.
      const visibleTexts: Text[] = [];
      for (const text of texts) {
        const inView = text.box.bottom > 0 && text.box.top < innerHeight && text.box.right > 0 && text.box.left < innerWidth;
        const hit = inView
          ? hitAt(text.box.left + text.box.width / 2, Math.min(text.box.top + text.box.height / 2, innerHeight - 1))
          : null;
        if (!hit || related(hit, text.el)) visibleTexts.push(text);
        else if (screenOf(hit) === screenOf(text.el) && texts.some((other) => related(other.el, hit))) {
          faults.push(`text covered: ${name(text.el)} by ${name(hit)}`);
        }
      }
      for (let i = 0; i < visibleTexts.length; i++) {
        for (let j = i + 1; j < visibleTexts.length; j++) {
          const a = visibleTexts[i].box;
          const b = visibleTexts[j].box;
          const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (overlapX > 1 && overlapY > 1) faults.push(`text overlaps: ${name(visibleTexts[i].el)} and ${name(visibleTexts[j].el)}`);
        }
      }
      return [...new Set(faults)];
    },
    { allowed: SIDEWAYS_ALLOWED, shortened: SHORTENED_ALLOWED },
  );
}

/** What a resident taps: the toolkit's controls by their host element, and the plain ones. */
const CONTROLS = [
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-toggle',
  'ion-item[button]',
  'ion-input',
  'a[href]',
  'button',
  'input:not([type=hidden])',
  '[role=button]',
].join(', ');

export interface Control {
  /** Tag and accessible name, for the report. */
  what: string;
  width: number;
  height: number;
  /** The name given by aria-label, aria-labelledby, title or a picture's alt text; empty when none. */
  name: string;
  /** Whether the control shows no text of its own (an icon or a picture only). */
  iconOnly: boolean;
}

/** The controls the screen shows now (not those inside another control, nor words linked inside a sentence). */
export function shownControls(page: Page): Promise<Control[]> {
  return page.evaluate((selector) => {
    const controls = [...document.querySelectorAll(selector)].filter(
      (el) =>
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !el.parentElement?.closest(selector) &&
        !(el.tagName === 'A' && el.parentElement?.closest('p')),
    );
    return controls.map((el) => {
      const box = el.getBoundingClientRect();
      const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      const picture = el.querySelector('img[alt]')?.getAttribute('alt') ?? '';
      // The toolkit moves a control's aria-label onto the native button inside it.
      const inner = el.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label') ?? '';
      const name = (el.getAttribute('aria-label') || inner || labelledBy || el.getAttribute('title') || picture).trim();
      const text = (el as HTMLElement).innerText?.trim() ?? '';
      const iconOnly = text === '' && !(el instanceof HTMLInputElement) && el.tagName !== 'ION-INPUT';
      return { what: `${el.tagName.toLowerCase()} "${name || text}"`, width: box.width, height: box.height, name, iconOnly };
    });
  }, CONTROLS);
}

/**
 * Tabs through the screen (at most `stops` times) and reports each focused control that shows no
 * focus ring: an outline of at least 2 px on it or on the toolkit element that holds it.
 */
export async function focusWithoutRing(page: Page, stops = 12): Promise<string[]> {
  const faults: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(async () => {
      // The toolkit marks its focused controls on its next frame.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      if (!el || el === document.body) return null;
      const parentOf = (node: Element): Element | null =>
        node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
      let ringed = false;
      let depth = 0;
      for (let at: Element | null = el; at && depth < 6 && !ringed; at = parentOf(at), depth++) {
        const style = getComputedStyle(at);
        ringed = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      }
      let host: Element = el;
      while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
      return {
        what: `${host.tagName.toLowerCase()} "${(host.getAttribute('aria-label') ?? host.textContent ?? '').trim().slice(0, 30)}"`,
        ringed,
      };
    });
    if (!focused || seen.has(focused.what)) continue;
    seen.add(focused.what);
    if (!focused.ringed) faults.push(`no focus ring: ${focused.what}`);
  }
  return faults;
}

/**
 * Waits until no animation with an end runs on the page, in the toolkit's shadow trees too, and no screen waits
 * unseen for its slide to begin (a screen's or the menu's slide is over); returns how many animations it waited
 * for. Endless ones (a spinner) do not count.
 */
export function animationsSettled(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const running = (root: Document | ShadowRoot): Animation[] => [
      ...root
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity),
      ...[...root.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? running(element.shadowRoot) : [])),
    ];
    // The toolkit keeps an entering screen transparent until its slide starts, which may be frames after it is put in.
    const entering = () => document.querySelector('.ion-page-invisible') !== null;
    const waited = new Set<Animation>();
    const frame = () => new Promise(requestAnimationFrame);
    // A frame first, so that what the last step started is running; then again after each wave, since one may start the next.
    await frame();
    for (let left = running(document); left.length > 0 || entering(); left = running(document)) {
      left.forEach((animation) => waited.add(animation));
      await Promise.allSettled(left.map((animation) => animation.finished));
      await frame();
    }
    return waited.size;
  });
}
