/**
 * Values kept at screen-type level: shared by every instance of a screen and surviving it for the rest of the
 * run. The root creates one scope per run, so every test starts from fresh values.
 */
export class RunScope {
  private readonly slots = new Map<string, unknown>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The slot named `key`, created by `init` on first use. */
  slot<T>(key: string, init: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, init());
    return this.slots.get(key) as T;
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
}
