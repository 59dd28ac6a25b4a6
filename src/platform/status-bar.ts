import { Injectable } from '@angular/core';

export abstract class StatusBar {
  /** Light text and icons, for the app's dark title bars. */
  abstract setLightContent(): Promise<void>;
}

@Injectable()
export class NativeStatusBar extends StatusBar {
  async setLightContent(): Promise<void> {
    const { StatusBar: plugin, Style } = await import('@capacitor/status-bar');
    // Style.Dark is the plugin's name for light content on a dark bar.
    await plugin.setStyle({ style: Style.Dark });
  }
}

/** A browser has no status bar (the plugin rejects there). */
@Injectable()
export class WebStatusBar extends StatusBar {
  setLightContent(): Promise<void> {
    return Promise.resolve();
  }
}
