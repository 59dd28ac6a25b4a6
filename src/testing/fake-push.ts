import { PushService, type PushEvents, type PushObject, type PushOptions } from '../platform/push';

/** A push service in memory: records each initialisation and what was asked of its push objects. */
export class FakePushService extends PushService {
  readonly inits: PushOptions[] = [];
  readonly calls: string[] = [];
  private readonly handlers: Array<{ event: keyof PushEvents; handler: (data: never) => void }> = [];

  init(options: PushOptions): PushObject {
    this.inits.push(options);
    return {
      on: (event, handler) => void this.handlers.push({ event, handler: handler as (data: never) => void }),
      unregister: async () => void this.calls.push('unregister'),
      clearAllNotifications: async () => void this.calls.push('clear'),
    };
  }

  /** Delivers an event to every handler registered for it. */
  emit<E extends keyof PushEvents>(event: E, data: PushEvents[E]): void {
    for (const entry of this.handlers) if (entry.event === event) (entry.handler as (data: PushEvents[E]) => void)(data);
  }
}
