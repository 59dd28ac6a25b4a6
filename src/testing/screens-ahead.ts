import { beforeAll } from 'vitest';
import type { ScreenLoader } from '../app/navigation';

/**
 * Loads the screens' code once before a suite's tests: on a loaded machine a first dynamic import alone can
 * outlast a test's waits, which are for what the screen under test does, not for the module loader.
 */
export function loadScreensAhead(...screens: ScreenLoader[]): void {
  beforeAll(async () => void (await Promise.all(screens.map((screen) => screen()))), 60_000);
}
