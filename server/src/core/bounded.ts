/**
 * Runs at most `limit` tasks at once; the rest wait in arrival order. Used where work occupies
 * one of Node's few worker threads, so it cannot take all of them.
 */
export class Bounded {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error(`limit must be a positive integer: ${limit}`);
  }

  get active(): number {
    return this.running;
  }

  get waiting(): number {
    return this.queue.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.queue.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      // The slot passes straight to the next waiter, so no newcomer can slip in between.
      if (next) next();
      else this.running--;
    }
  }
}
