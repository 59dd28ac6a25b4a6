import type { FactoryProvider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Chosen once per process: the Capacitor shell on a phone, or a plain browser. */
export const isNative = (): boolean => Capacitor.isNativePlatform();

type Implementation<T> = new () => T;

/** One implementation per facility, chosen once: the Capacitor plugin on a phone, the web one in a browser. */
export function provideFacility<T>(
  token: abstract new (...args: never[]) => T,
  native: Implementation<T>,
  web: Implementation<T>,
): FactoryProvider {
  return { provide: token, useFactory: () => (isNative() ? new native() : new web()) };
}

/**
 * A plugin's module as `import()` gives it. Wrappers load the module and take the plugin from it where
 * they call it, never through a promise of the plugin itself: a Capacitor plugin is a proxy that
 * answers every property, `then` included, so a promise resolved with it never settles.
 */
export type PluginModule<Name extends string, Plugin> = { readonly [key in Name]: Plugin };
