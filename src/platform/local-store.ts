import { Injectable } from '@angular/core';

/** Keys that hold secrets: kept in memory only, restored from the durable store at each start. */
export const SESSION_KEYS = ['access_token', 'refresh_token', 'expires_in', 'expires_at'] as const;
const IN_MEMORY: ReadonlySet<string> = new Set(SESSION_KEYS);

/** Synchronous store for reads that must not wait (the bearer token of every request). */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly memory = new Map<string, string>();

  get(key: string): string | null {
    if (!IN_MEMORY.has(key)) {
      try {
        const stored = globalThis.localStorage?.getItem(key);
        if (stored != null) return stored;
      } catch {
        // storage switched off by the browser: fall back to this run's memory
      }
    }
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (!IN_MEMORY.has(key)) {
      try {
        globalThis.localStorage.setItem(key, value);
        return;
      } catch {
        // storage switched off or full: the value lives for this run only
      }
    }
    this.memory.set(key, value);
  }

  remove(key: string): void {
    this.memory.delete(key);
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      // nothing stored there to remove
    }
  }
}
