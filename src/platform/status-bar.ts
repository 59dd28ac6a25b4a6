import { Injectable } from '@angular/core';

export abstract class StatusBar {
  /**
   * Light text and icons over the title bars' deep blue, whose shade follows the phone's light or
   * dark setting; kept in step when the setting changes while the app runs.
   */
  abstract followScheme(): Promise<void>;
}

@Injectable()
export class NativeStatusBar extends StatusBar {
  async followScheme(): Promise<void> {
    const { StatusBar: plugin, Style } = await import('@capacitor/status-bar');
    const dark = matchMedia('(prefers-color-scheme: dark)');
    // The bars' colour comes from the style sheet, so the status bar matches whatever scheme is active.
    const barColour = () => getComputedStyle(document.documentElement).getPropertyValue('--casanel-bar').trim();
    const apply = async () => {
      // Style.Dark is the plugin's name for light content on a dark bar.
      await plugin.setStyle({ style: Style.Dark });
      // Only Android colours the status bar itself; elsewhere the web view's bar shows through.
      await plugin.setBackgroundColor({ color: barColour() }).catch(() => undefined);
    };
    dark.addEventListener('change', () => void apply().catch(() => undefined));
    await apply();
  }
}

/** A browser has no status bar (the plugin rejects there). */
@Injectable()
export class WebStatusBar extends StatusBar {
  followScheme(): Promise<void> {
    return Promise.resolve();
  }
}
