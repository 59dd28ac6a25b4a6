import { DurableStore } from '../platform/durable-store';

/** A durable store in memory that remembers the order of its reads and can be told to fail clearing. */
export class MemoryDurableStore extends DurableStore {
  readonly values: Map<string, string>;
  readonly reads: string[] = [];
  failClear = false;

  constructor(values: Record<string, string> = {}) {
    super();
    this.values = new Map(Object.entries(values));
  }

  ready = (): Promise<void> => Promise.resolve();

  get = (key: string): Promise<string | null> => {
    this.reads.push(key);
    return Promise.resolve(this.values.get(key) ?? null);
  };

  set = (key: string, value: string): Promise<void> => {
    this.values.set(key, value);
    return Promise.resolve();
  };

  clear = (): Promise<void> => {
    if (this.failClear) return Promise.reject(new Error('storage unavailable'));
    this.values.clear();
    return Promise.resolve();
  };
}
