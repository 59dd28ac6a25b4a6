/**
 * Runs costly work (scrypt, which takes a thread of libuv's pool for each hash) a few at a time, so that file reads
 * and other pool users keep threads of their own during a flood. Beyond the few running, a bounded number wait;
 * past that the work is refused at once rather than left to pile up. Each client address holds at most a few
 * places, running or waiting, and the waiting are served by turns, one address after another, so one host's flood
 * leaves everyone else's work its turn.
 */
export class WorkQueue {
  private running = 0;
  private waitingCount = 0;
  /** Places held (running or waiting) per key. */
  private readonly held = new Map<string, number>();
  /** Waiting work per key, keys in the order of their turns. */
  private readonly waiting = new Map<string, Array<() => void>>();

  constructor(
    readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly perKey = Infinity,
  ) {}

  /** The task's result, or null when the key's share or the whole queue is full and the task was not started. */
  tryRun<T>(key: string, task: () => Promise<T>): Promise<T> | null {
    if ((this.held.get(key) ?? 0) >= this.perKey) return null;
    if (this.running >= this.concurrency && this.waitingCount >= this.maxWaiting) return null;
    return this.run(key, task);
  }

  private async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
    if (this.running >= this.concurrency) await this.wait(key);
    else this.running++;
    try {
      return await task();
    } finally {
      const held = this.held.get(key)! - 1;
      if (held === 0) this.held.delete(key);
      else this.held.set(key, held);
      // The slot passes straight to the next waiting task, so the count of running tasks never dips in between.
      const next = this.nextTurn();
      if (next) next();
      else this.running--;
    }
  }

  private wait(key: string): Promise<void> {
    this.waitingCount++;
    return new Promise((resolve) => {
      const queue = this.waiting.get(key);
      if (queue) queue.push(resolve);
      else this.waiting.set(key, [resolve]);
    });
  }

  private nextTurn(): (() => void) | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    const [key, queue] = first.value;
    const next = queue.shift()!;
    // The key goes to the back of the line, with what it still has waiting.
    this.waiting.delete(key);
    if (queue.length > 0) this.waiting.set(key, queue);
    this.waitingCount--;
    return next;
  }
}

/** Half of libuv's pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), and at least one. */
export function halfOfThreadPool(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.floor(size / 2));
}
