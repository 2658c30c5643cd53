/**
 * Values kept at screen-type level: shared by every instance of a screen and surviving it for the rest of the
 * run. The root creates one scope per run, so every test starts from fresh values.
 */
export class RunScope {
  private readonly slots = new Map<string, unknown>();

  /** The slot named `key`, created by `init` on first use. */
  slot<T>(key: string, init: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, init());
    return this.slots.get(key) as T;
  }
}
