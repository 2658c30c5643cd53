/**
 * At most `size` tasks run at once; the others wait in arrival order. Hash checks go through one of
 * these so that a burst of sign-ins cannot take every thread of libuv's pool from file reads.
 * `waitingLimit` bounds the line for callers that ask `hasRoom()` before they queue.
 */
export class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly size: number,
    private readonly waitingLimit = Infinity,
  ) {}

  /** Whether a task queued now would run or find a place in line. */
  hasRoom(): boolean {
    return this.running < this.size || this.waiting.length < this.waitingLimit;
  }

  /** Queues the task at once (its place is taken before the first await); never refuses. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((start) => this.waiting.push(start));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task in line, so `running` stays counted for it.
      if (next) next();
      else this.running -= 1;
    }
  }
}
