import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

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

/** Cordova's in-app browser: a separate web view with no access to the app's native bridge. */
@Injectable()
export class NativeInAppBrowser extends InAppBrowser {
  async open(url: string): Promise<InAppWindow> {
    const { InAppBrowser: plugin } = await import('@awesome-cordova-plugins/in-app-browser');
    const browser = plugin.create(url, '_blank', { location: 'no' });
    const loadStart = new Subject<string>();
    // Listen at once: the first page starts loading as soon as the window exists.
    const starts = browser.on('loadstart').subscribe((event) => loadStart.next(event.url));
    const exit = browser.on('exit').subscribe(() => {
      starts.unsubscribe();
      exit.unsubscribe();
      loadStart.complete();
    });
    return this.shows({ loadStart: loadStart.asObservable(), close: () => browser.close() });
  }
}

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

    let open = true;
    function close(): void {
      if (!open) return;
      open = false;
      document.removeEventListener('keydown', onKey);
      const length = history.length;
      overlay.remove();
      // A browser that drops the frame's entries with the frame shortens the history instead.
      const left = entries - (length - history.length);
      if (left > 0) history.go(-left);
      loadStart.complete();
    }
    closeButton.addEventListener('click', close);

    overlay.append(bar, frame);
    document.body.append(overlay);
    closeButton.focus();
    return this.shows({ loadStart: loadStart.asObservable(), close });
  }
}
