import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { formPostScript, type FormFields } from './posted-form';
import { CHECK_CONNECTION, LOAD_FAILED, RETRY } from '../core/load-texts';

/** A first page that has not come by then is not coming: the spinner gives way to the failed-load notice. */
export const WINDOW_WAIT_LIMIT_MS = 30_000;

/** A browser window over the app, opened without an address bar. */
export interface InAppWindow {
  /** The address of each page load as it starts; completes when the window is gone. */
  readonly loadStart: Observable<string>;
  close(): void;
}

export abstract class InAppBrowser {
  private shownWindow: InAppWindow | null = null;

  abstract open(url: string): Promise<InAppWindow>;

  /** The window over the app now, if any: the device's back step closes it before anything else. */
  shown(): InAppWindow | null {
    return this.shownWindow;
  }

  /** Keeps the window as the shown one until it is gone. */
  protected shows(window: InAppWindow): InAppWindow {
    this.shownWindow = window;
    window.loadStart.subscribe({
      complete: () => {
        if (this.shownWindow === window) this.shownWindow = null;
      },
    });
    return window;
  }
}

/** The window that Cordova's in-app browser plugin returns (its `www/inappbrowser.js`). */
export interface CordovaBrowserWindow {
  addEventListener(event: 'loadstart' | 'loadstop', listener: (event: { url: string }) => void): void;
  addEventListener(event: 'exit', listener: () => void): void;
  executeScript(details: { code: string }): void;
  close(): void;
}

/** The plugin's entry point, which it sets on the `cordova` global of the native shell. */
export interface CordovaInAppBrowserPlugin {
  open(url: string, target: '_blank', options: string): CordovaBrowserWindow;
}

const cordovaInAppBrowser = (): CordovaInAppBrowserPlugin =>
  (globalThis as { cordova?: { InAppBrowser?: CordovaInAppBrowserPlugin } }).cordova?.InAppBrowser ??
  (() => {
    throw new Error('the in-app browser plugin is not installed');
  })();

/** Cordova's in-app browser: a separate web view with no access to the app's native bridge. */
export class NativeInAppBrowser extends InAppBrowser {
  constructor(private readonly plugin: () => CordovaInAppBrowserPlugin = cordovaInAppBrowser) {
    super();
  }

  async open(url: string): Promise<InAppWindow> {
    return this.watch(this.plugin().open(url, '_blank', 'location=no'));
  }

  /**
   * A window on a blank page that, once loaded, is made into the form and posts it: the posted page
   * then shows in the window, over the app, on both phones. (A form with a target of its own would
   * go to Safari as a plain address on iOS, and replace the app itself on Android.)
   */
  async post(action: string, fields: FormFields): Promise<InAppWindow> {
    const browser = this.plugin().open(BLANK_PAGE, '_blank', 'location=no');
    let posted = false;
    browser.addEventListener('loadstop', (event) => {
      if (posted || event.url !== BLANK_PAGE) return;
      posted = true;
      browser.executeScript({ code: formPostScript(action, fields) });
    });
    return this.watch(browser);
  }

  private watch(browser: CordovaBrowserWindow): InAppWindow {
    const loadStart = new Subject<string>();
    // Listen at once: the first page starts loading as soon as the window exists.
    browser.addEventListener('loadstart', (event) => loadStart.next(event.url));
    browser.addEventListener('exit', () => loadStart.complete());
    return this.shows({ loadStart: loadStart.asObservable(), close: () => browser.close() });
  }
}

const BLANK_PAGE = 'about:blank';

/** The part of the Navigation API that tells how a page came (not in every engine, nor in the DOM types yet). */
type FrameWindow = Window & { navigation?: { activation?: { navigationType?: string } | null } };

/** How the frame's page came: a new entry of the page's history, a step back through them, or neither. */
function arrival(frame: HTMLIFrameElement): 'push' | 'traverse' | 'other' {
  try {
    const kind = (frame.contentWindow as FrameWindow | null)?.navigation?.activation?.navigationType;
    return kind === 'traverse' ? 'traverse' : kind === 'push' || kind === undefined ? 'push' : 'other';
  } catch {
    return 'push'; // a page of another origin tells nothing; a new page is what a payment flow does
  }
}

/**
 * In a browser: an overlay over the app holding a frame. Only pages of the app's own origin let
 * their address be read, so only their loads are reported (the service's pages are same-origin).
 *
 * The frame's pages are entries of the page's own history. So that the back step keeps working
 * with the app's screens, a step back through them closes the window, and closing it steps back
 * over the entries its pages left (a browser keeps them after the frame is gone).
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  async open(url: string): Promise<InAppWindow> {
    const overlay = document.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Fereastră de navigare');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '40000',
      display: 'flex',
      flexDirection: 'column',
      // The toolkit's colours, so the frame's bar follows a dark theme too.
      background: 'var(--ion-background-color, #fff)',
    });

    const bar = document.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      justifyContent: 'flex-end',
      padding: '4px 8px',
      background: 'var(--ion-toolbar-background, #f1f1f1)',
    });
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = 'Închide';
    Object.assign(closeButton.style, {
      font: 'inherit',
      padding: '8px 12px',
      border: '0',
      background: 'transparent',
      color: 'var(--ion-text-color, #000)',
    });
    bar.append(closeButton);

    const frame = document.createElement('iframe');
    frame.title = 'Fereastră de navigare';
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });
    const waiting = new PageWait(() => (frame.src = url));
    const body = document.createElement('div');
    Object.assign(body.style, { position: 'relative', flex: '1', display: 'flex' });
    body.append(frame, waiting.element);

    const loadStart = new Subject<string>();
    // Escape closes the window, as it closes a dialog: over the app, and in a page of the frame that lets us listen.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    /** Entries of the history that the frame's pages added above the one the window opened at. */
    let entries = 0;
    let firstPage = true;
    frame.addEventListener('load', () => {
      waiting.loaded(sameOrigin(url) && !readable(frame));
      const came = firstPage ? 'other' : arrival(frame);
      firstPage = false;
      if (came === 'traverse') {
        entries = Math.max(entries - 1, 0);
        return close();
      }
      if (came === 'push') entries++;
      let address: string | undefined;
      try {
        frame.contentWindow?.addEventListener('keydown', onKey);
        address = frame.contentWindow?.location.href;
      } catch {
        return; // a page of another origin: its address cannot be read
      }
      if (address && address !== 'about:blank') loadStart.next(address);
    });
    frame.src = url;
    waiting.start();

    let open = true;
    function close(): void {
      if (!open) return;
      open = false;
      waiting.stop();
      document.removeEventListener('keydown', onKey);
      const length = history.length;
      overlay.remove();
      // A browser that drops the frame's entries with the frame shortens the history instead.
      const left = entries - (length - history.length);
      if (left > 0) history.go(-left);
      loadStart.complete();
    }
    closeButton.addEventListener('click', close);

    overlay.append(bar, body);
    document.body.append(overlay);
    closeButton.focus();
    return this.shows({ loadStart: loadStart.asObservable(), close });
  }
}

/** Whether the address is of the app's own origin, whose pages always let their address be read. */
function sameOrigin(url: string): boolean {
  return new URL(url, document.baseURI).origin === location.origin;
}

/** A page of the app's origin that cannot be read is the browser's own error page: the load failed. */
function readable(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href !== undefined;
  } catch {
    return false;
  }
}

/**
 * Over the window's frame: a spinner until the first page has come, and the failed-load notice with
 * "Reîncearcă" when it could not come. Made of plain elements, as the frame's overlay is.
 */
class PageWait {
  readonly element = document.createElement('div');
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly reload: () => void) {
    Object.assign(this.element.style, {
      position: 'absolute',
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '4px',
      padding: '24px 16px',
      textAlign: 'center',
      background: 'var(--ion-background-color, #fff)',
      color: 'var(--ion-text-color, #000)',
    });
  }

  start(): void {
    const spinner = document.createElement('div');
    spinner.setAttribute('role', 'progressbar');
    spinner.setAttribute('aria-label', 'Se încarcă pagina');
    Object.assign(spinner.style, {
      width: '32px',
      height: '32px',
      borderRadius: '50%',
      border: '3px solid var(--ion-color-medium, #888)',
      borderTopColor: 'var(--ion-color-primary, #1f4e79)',
    });
    // Animated from script: the page's policy admits no style sheets of our making.
    spinner.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], { duration: 900, iterations: Infinity });
    this.show(spinner);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(), WINDOW_WAIT_LIMIT_MS);
  }

  /** A page came (the browser's error page counts as none). */
  loaded(failed: boolean): void {
    clearTimeout(this.timer);
    if (failed) this.fail();
    else this.element.style.display = 'none';
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private fail(): void {
    const what = document.createElement('p');
    what.textContent = LOAD_FAILED;
    Object.assign(what.style, { margin: '0', fontWeight: '600' });
    const parts: HTMLElement[] = [what];
    if (navigator.onLine === false) {
      const why = document.createElement('p');
      why.textContent = CHECK_CONNECTION;
      why.style.margin = '0';
      parts.push(why);
    }
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = RETRY;
    Object.assign(retry.style, {
      font: 'inherit',
      marginTop: '12px',
      padding: '8px 16px',
      border: '1px solid var(--ion-color-primary, #1f4e79)',
      borderRadius: '4px',
      background: 'transparent',
      color: 'var(--ion-color-primary, #1f4e79)',
    });
    retry.addEventListener('click', () => {
      this.start();
      this.reload();
    });
    parts.push(retry);
    const notice = document.createElement('div');
    notice.setAttribute('role', 'status');
    Object.assign(notice.style, { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' });
    notice.append(...parts);
    this.show(notice);
  }

  private show(content: HTMLElement): void {
    this.element.replaceChildren(content);
    this.element.style.display = 'flex';
  }
}
