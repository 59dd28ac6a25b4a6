import type { Provider } from '@angular/core';
import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Overlays } from '../app/feedback/overlays';

const buttonTexts = (buttons: ({ text?: string } | string)[] = []): string =>
  buttons.map((button) => (typeof button === 'string' ? button : (button.text ?? ''))).join();

/**
 * The toolkit's overlays in memory: writes down what reaches the screen, in order, and keeps the
 * alerts shown so that a test can press their buttons.
 */
export class FakeOverlays implements Pick<Overlays, 'loading' | 'toast' | 'alert'> {
  readonly screen: string[] = [];
  readonly alerts: AlertOptions[] = [];
  private made = 0;

  async loading(): Promise<LoadingController> {
    return { create: async (options: LoadingOptions) => this.indicator(++this.made, options) } as unknown as LoadingController;
  }

  async toast(): Promise<ToastController> {
    const create = async (options: ToastOptions) => ({
      present: async () => void this.screen.push(`toast: ${options.message} (${options.duration} ms, ${buttonTexts(options.buttons)})`),
    });
    return { create } as unknown as ToastController;
  }

  async alert(): Promise<AlertController> {
    const create = async (options: AlertOptions) => ({
      present: async () => {
        this.alerts.push(options);
        this.screen.push(`alert ${options.header}: ${options.subHeader ?? options.message} [${buttonTexts(options.buttons)}]`);
      },
    });
    return { create } as unknown as AlertController;
  }

  /** Presses a button of the last alert shown, as the toolkit does: its handler runs, then the alert closes. */
  press(text: string): void {
    const button = this.alerts.at(-1)?.buttons?.find((b): b is AlertButton => typeof b !== 'string' && b.text === text);
    if (!button) throw new Error(`no button "${text}" on the last alert`);
    void button.handler?.(undefined);
  }

  private indicator(id: number, options: LoadingOptions) {
    let presented = false;
    return {
      present: async () => {
        presented = true;
        this.screen.push(`show indicator ${id}: ${options.message}`);
      },
      dismiss: async () => {
        if (!presented) return false;
        presented = false;
        this.screen.push(`hide indicator ${id}`);
        return true;
      },
      remove: () => void this.screen.push(`discard indicator ${id}`),
    };
  }
}

/** Real Feedback over overlays in memory: pass the fake to look at what reached the screen. */
export function provideFakeOverlays(overlays: FakeOverlays): Provider {
  return { provide: Overlays, useValue: overlays };
}
