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
  /** The `UserID` the client values were taken under; undefined when not known (before the first sign-in). */
  private client: string | null | undefined;

  /** The run's value of `slot`, created from its starting value on first use. */
  valueOf<T>(slot: RunSlot<T>): T {
    if (!this.values.has(slot)) this.values.set(slot, slot.init());
    return this.values.get(slot) as T;
  }

  /** Runs `step` once after `ms`, unless the run ends first. */
  later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  /** Ends the run: the steps still waiting never run (a test's app leaves no timer behind it). */
  end(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Logout: the signed-out client's values go. */
  endClient(): void {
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
    for (const slot of [...this.values.keys()]) if (slot.perClient) this.values.delete(slot);
  }
}
