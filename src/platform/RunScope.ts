/**
 * A value kept at screen-type level, declared once in its area's `runValues.ts`: its name, its type, whether
 * it belongs to the signed-in client, and its starting value. Called with the run, it yields the run's value.
 */
export interface RunSlot<T> {
  (run: RunScope): T;
  readonly slotName: string;
  /** Client data (lists, picks, document ids), as opposed to the device's and the app's own bookkeeping. */
  readonly perClient: boolean;
  readonly init: () => T;
}

export function runSlot<T>(slotName: string, owner: { perClient: boolean }, init: () => T): RunSlot<T> {
  const slot = (run: RunScope) => run.valueOf(slot as RunSlot<T>);
  return Object.assign(slot, { slotName, perClient: owner.perClient, init });
}

/**
 * Values kept at screen-type level: shared by every instance of a screen and surviving it for the rest of the
 * run. The root creates one scope per run, so every test starts from fresh values.
 */
export class RunScope {
  // Keyed by the declaration itself: two areas cannot share a slot by picking the same name.
  private readonly values = new Map<RunSlot<unknown>, unknown>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The waiting steps of the signed-in client: they end with the run and at Logout. */
  private readonly clientTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The `UserID` the client values were taken under; undefined when not known (before the first sign-in). */
  private client: string | null | undefined;
  private generation = 0;

  /**
   * Counts the ends of a client's values (a Logout, a sign-in of another client): what was read before a
   * change of it belongs to a client who has gone.
   */
  get clientGeneration(): number {
    return this.generation;
  }

  /** The run's value of `slot`, created from its starting value on first use. */
  valueOf<T>(slot: RunSlot<T>): T {
    if (!this.values.has(slot)) this.values.set(slot, slot.init());
    return this.values.get(slot) as T;
  }

  /** Runs `step` once after `ms`, unless the run ends first. */
  later(ms: number, step: () => void): void {
    schedule(this.timers, ms, step);
  }

  /**
   * Runs a step of the signed-in client (a delayed send, a delayed return to a screen) once after `ms`, unless
   * the client logs out or the run ends first: nothing of theirs runs over the next client's screens.
   */
  laterForClient(ms: number, step: () => void): void {
    schedule(this.clientTimers, ms, step);
  }

  /** Ends the run: the steps still waiting never run (a test's app leaves no timer behind it). */
  end(): void {
    cancelAll(this.timers);
    cancelAll(this.clientTimers);
  }

  /** Logout: the signed-out client's values and waiting steps go. */
  endClient(): void {
    cancelAll(this.clientTimers);
    this.dropClientValues();
    this.client = undefined;
  }

  /**
   * A sign-in of `userId`: values taken under another client, or under one not known, go; the same client
   * signing in again keeps them.
   */
  beginClient(userId: string | null): void {
    if (this.client !== userId) this.dropClientValues();
    this.client = userId;
  }

  private dropClientValues(): void {
    this.generation += 1;
    for (const slot of [...this.values.keys()]) if (slot.perClient) this.values.delete(slot);
  }
}

type Timers = Set<ReturnType<typeof setTimeout>>;

function schedule(timers: Timers, ms: number, step: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    step();
  }, ms);
  timers.add(timer);
}

function cancelAll(timers: Timers): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}
