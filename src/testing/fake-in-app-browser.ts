import { Subject } from 'rxjs';
import { InAppBrowser, type InAppWindow } from '../platform/in-app-browser';

/**
 * An in-memory in-app browser: records what was opened and whether each window was closed. As a
 * real window does, a closed one ends its page loads; the resident closing it is `loads.complete()`.
 */
export class FakeInAppBrowser extends InAppBrowser {
  readonly windows: Array<{ url: string; loads: Subject<string>; closed: boolean }> = [];

  async open(url: string): Promise<InAppWindow> {
    const entry = { url, loads: new Subject<string>(), closed: false };
    this.windows.push(entry);
    const close = () => {
      entry.closed = true;
      entry.loads.complete();
    };
    return this.shows({ loadStart: entry.loads, close });
  }
}
