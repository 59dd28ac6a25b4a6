import type { CordovaBrowserWindow, CordovaInAppBrowserPlugin } from '../platform/in-app-browser';

type Listener = (event: { url: string }) => void;

/** One window of the fake: its listeners by event name (as `www/inappbrowser.js` keeps them), and what it was asked. */
export class FakeCordovaWindow implements CordovaBrowserWindow {
  private readonly listeners = new Map<string, Listener[]>();
  readonly scripts: string[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
  ) {}

  addEventListener(event: string, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  executeScript(details: { code: string }): void {
    this.scripts.push(details.code);
  }

  /** The native side closes the web view, then reports `exit`. */
  close(): void {
    this.closed = true;
    this.fire('exit', '');
  }

  /** A page load as the native side reports it: its start, then its end. */
  load(url: string): void {
    this.fire('loadstart', url);
    this.fire('loadstop', url);
  }

  fire(event: string, url: string): void {
    for (const listener of this.listeners.get(event) ?? []) listener({ url });
  }
}

/** The plugin's `cordova.InAppBrowser` entry point, recording every window it opened. */
export class FakeCordovaInAppBrowser implements CordovaInAppBrowserPlugin {
  readonly windows: FakeCordovaWindow[] = [];

  open(url: string, target: '_blank', options: string): FakeCordovaWindow {
    const window = new FakeCordovaWindow(url, target, options);
    this.windows.push(window);
    return window;
  }
}
