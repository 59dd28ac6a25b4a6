/**
 * Runs costly work (scrypt, which takes a thread of libuv's pool for each hash) a few at a time, so that file reads
 * and other pool users keep threads of their own during a flood. Beyond the few running, a bounded number wait;
 * past that the work is refused at once rather than left to pile up.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** The task's result, or null when the queue is full and the task was not started. */
  tryRun<T>(task: () => Promise<T>): Promise<T> | null {
    if (this.running >= this.concurrency && this.waiting.length >= this.maxWaiting) return null;
    return this.run(task);
  }

  private async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, so the count of running tasks never dips in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Half of libuv's pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), and at least one. */
export function halfOfThreadPool(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.floor(size / 2));
}
