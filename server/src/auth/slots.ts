/** A task refused because every slot is taken and the line behind them is full. */
export class LineFull extends Error {
  constructor() {
    super('the line is full');
    this.name = 'LineFull';
  }
}

/**
 * A place taken in a `Slots` line: the caller holds it across its own awaits (reading the account,
 * counting the attempt) and then runs its one task there, or releases it unused; held with `using`, it
 * is released whichever way the caller's scope ends.
 */
export interface Place extends Disposable {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Gives the place up if its task never ran; does nothing once it has. */
  release(): void;
}

/**
 * At most `size` tasks run at once; at most `waitingLimit` more wait, in arrival order, and past that
 * a place is refused. Hash checks go through one of these so that a burst of sign-ins can neither take
 * every thread of libuv's pool from file reads nor build a line that takes minutes to drain.
 */
export class Slots {
  private running = 0;
  private readonly waiting: { start: () => void }[] = [];

  constructor(
    private readonly size: number,
    private readonly waitingLimit = Infinity,
  ) {}

  /** Whether a place taken now would run or find a place in line. */
  hasRoom(): boolean {
    return this.running < this.size || this.waiting.length < this.waitingLimit;
  }

  /**
   * Takes a place at once, with no await, or answers undefined when there is no room: a caller that
   * must not count a refused attempt takes its place before it counts.
   */
  reserve(): Place | undefined {
    let granted: Promise<void>;
    let entry: { start: () => void } | undefined;
    if (this.running < this.size) {
      this.running += 1;
      granted = Promise.resolve();
    } else if (this.waiting.length < this.waitingLimit) {
      granted = new Promise<void>((start) => {
        entry = { start };
        this.waiting.push(entry);
      });
    } else return undefined;
    let state: 'held' | 'running' | 'done' = 'held';
    const free = () => {
      const next = this.waiting.shift();
      // The slot passes straight to the next place in line, so `running` stays counted for it.
      if (next) next.start();
      else this.running -= 1;
    };
    const release = () => {
      if (state !== 'held') return;
      state = 'done';
      const index = entry ? this.waiting.indexOf(entry) : -1;
      if (index >= 0) this.waiting.splice(index, 1);
      // A place still in line holds no slot; one granted (or about to be) hands its slot on.
      else void granted.then(free);
    };
    return {
      run: async (task) => {
        if (state !== 'held') throw new Error('a place runs one task');
        state = 'running';
        await granted;
        try {
          return await task();
        } finally {
          state = 'done';
          free();
        }
      },
      release,
      [Symbol.dispose]: release,
    };
  }

  /** Queues the task at once, or rejects with `LineFull` when there is no room. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const place = this.reserve();
    return place ? place.run(task) : Promise.reject(new LineFull());
  }
}
