import { Injectable } from '@angular/core';
import { SystemBars, SystemBarType, SystemBarsStyle } from '@capacitor/core';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { PluginModule } from './native';

export abstract class StatusBar {
  /**
   * Light text and icons over the title bars' deep blue, whose shade follows the phone's light or
   * dark setting; kept in step when the setting changes while the app runs.
   */
  abstract followScheme(): Promise<void>;
}

/** What the status bar needs from the page: its light or dark setting, and the title bars' colour now. */
export interface PageScheme {
  /** Tells of each change of the light or dark setting (`change`). */
  readonly dark: EventTarget;
  barColour(): string;
}

const pageScheme = (): PageScheme => ({
  dark: matchMedia('(prefers-color-scheme: dark)'),
  // The bars' colour comes from the style sheet, so the status bar matches whatever scheme is active.
  barColour: () => getComputedStyle(document.documentElement).getPropertyValue('--casanel-bar').trim(),
});

type StatusBarModule = PluginModule<'StatusBar', Pick<StatusBarPlugin, 'setBackgroundColor'>>;

/**
 * The style goes through Capacitor's own system bars, which also apply it again when the phone's
 * configuration changes (their own default would otherwise come back with dark icons). The status
 * bar's colour can be set only before Android 15; from 15 on the app draws under a transparent bar,
 * and the title bar's own colour shows through.
 */
export class NativeStatusBar extends StatusBar {
  constructor(
    private readonly systemBars: Pick<typeof SystemBars, 'setStyle'> = SystemBars,
    private readonly load: () => Promise<StatusBarModule> = () => import('@capacitor/status-bar'),
    private readonly scheme: () => PageScheme = pageScheme,
  ) {
    super();
  }

  async followScheme(): Promise<void> {
    const scheme = this.scheme();
    const { StatusBar: plugin } = await this.load();
    const apply = async () => {
      // Dark is the name for light content on a dark bar.
      await this.systemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar });
      // Takes effect only before Android 15; elsewhere the page shows through, and a refusal changes nothing.
      await plugin.setBackgroundColor({ color: scheme.barColour() }).catch(() => undefined);
    };
    scheme.dark.addEventListener('change', () => void apply().catch(() => undefined));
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
