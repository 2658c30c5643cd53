/** A task refused because every slot is taken and the line behind them is full. */
export class LineFull extends Error {
  constructor() {
    super('the line is full');
    this.name = 'LineFull';
  }
}

/**
 * At most `size` tasks run at once; at most `waitingLimit` more wait, in arrival order, and past that
 * `run` refuses. Hash checks go through one of these so that a burst of sign-ins can neither take
 * every thread of libuv's pool from file reads nor build a line that takes minutes to drain.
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

  /**
   * Queues the task at once (its place is taken before the first await), or rejects with `LineFull`
   * when there is no room: callers that must not count a refused attempt ask `hasRoom()` first.
   */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running += 1;
    else if (this.waiting.length < this.waitingLimit) {
      await new Promise<void>((start) => this.waiting.push(start));
    } else throw new LineFull();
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
