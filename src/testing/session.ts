import type { Provider } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import { DurableStore } from '../platform/durable-store';
import { PushService } from '../platform/push';
import { SessionNavigation } from '../session/session-navigation';
import { FakePushService } from './fake-push';
import { MemoryDurableStore } from './memory-durable-store';

/** Records the session's moves to the shell and the login screen. */
export class RecordingSessionNavigation extends SessionNavigation {
  readonly shown: string[] = [];
  prepareShell(): void {
    this.shown.push('shell made');
  }
  async showShell(): Promise<void> {
    this.shown.push('shell');
  }
  async showLogin(): Promise<void> {
    this.shown.push('login');
  }
}

/** What the session service needs around it, in memory; pass the fakes a test wants to look at. */
export function provideTestSession(
  fakes: { durable?: DurableStore; push?: PushService; navigation?: SessionNavigation; platform?: Partial<AppPlatform> } = {},
): Provider[] {
  return [
    { provide: DurableStore, useValue: fakes.durable ?? new MemoryDurableStore() },
    { provide: PushService, useValue: fakes.push ?? new FakePushService() },
    { provide: SessionNavigation, useValue: fakes.navigation ?? new RecordingSessionNavigation() },
    {
      provide: AppPlatform,
      useValue: { ready: async () => undefined, isAndroid: () => false, hasPushService: () => false, ...fakes.platform },
    },
  ];
}
