/**
 * How long a slot's value lives: "client" values belong to the client signed in when they were taken and
 * drop at logout and when another client signs in; "run" values (the push module's once-per-run set-up) stay
 * for the whole run.
 */
export type SlotLife = 'client' | 'run';

/**
 * Values kept at screen-type level: shared by every instance of a screen and surviving it. The root creates
 * one scope per run, so every test starts from fresh values.
 */
export class RunScope {
  private readonly slots = new Map<string, { life: SlotLife; value: unknown }>();
  /** The `UserID` the client values were taken under; undefined when not known (before the first sign-in). */
  private client: string | null | undefined;

  /** The slot named `key`, created by `init` on first use. */
  slot<T>(key: string, init: () => T, life: SlotLife = 'client'): T {
    let held = this.slots.get(key);
    if (!held) {
      held = { life, value: init() };
      this.slots.set(key, held);
    }
    return held.value as T;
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
    for (const [key, held] of this.slots) {
      if (held.life === 'client') this.slots.delete(key);
    }
  }
}
