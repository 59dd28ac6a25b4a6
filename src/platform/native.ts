import { Capacitor } from '@capacitor/core';

/** Chosen once per process: the Capacitor shell on a phone, or a plain browser. */
export const isNative = (): boolean => Capacitor.isNativePlatform();
