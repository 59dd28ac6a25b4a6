import { Subject } from 'rxjs';
import { InAppBrowser, type InAppWindow } from '../platform/in-app-browser';

/** An in-memory in-app browser: records what was opened and whether each window was closed. */
export class FakeInAppBrowser extends InAppBrowser {
  readonly windows: Array<{ url: string; loads: Subject<string>; closed: boolean }> = [];

  async open(url: string): Promise<InAppWindow> {
    const entry = { url, loads: new Subject<string>(), closed: false };
    this.windows.push(entry);
    return { loadStart: entry.loads, close: () => (entry.closed = true) };
  }
}
