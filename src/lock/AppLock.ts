import type { BiometricKind, Biometrics, ScreenPrivacy } from '../services/biometricsTypes';
import { FIRM } from '../firm/firm';
import type { LocalStore } from '../store/LocalStore';
import { lockChoiceOf, setLockChoice, UNREADABLE } from './lockChoices';

/**
 * - `starting`: the store is being read at a cold start; nothing of the app is drawn yet.
 * - `open`: the app as usual.
 * - `locked`: the lock view covers the app (at a cold start the navigation waits behind it).
 * - `covered`: the app is in the background with the lock on; a plain cover hides it from the switcher.
 */
export type LockPhase = 'starting' | 'open' | 'locked' | 'covered';

export interface LockSnapshot {
  phase: LockPhase;
  /** Failed checks in a row since the lock came up. */
  failures: number;
  /** True while the lock holds back the first draw of the navigation. */
  coldStart: boolean;
}

export type AppActivity = 'active' | 'inactive' | 'background';

/** Back from the background after this long, the lock comes up again. */
export const RELOCK_AFTER_MS = 5 * 60 * 1000;
/** A wall clock set back by more than this while away locks too; network time corrections stay below it. */
export const CLOCK_BACK_TOLERANCE_MS = 60 * 1000;
/** After this many failed checks in a row, only signing in with the password is offered. */
export const MAX_FAILURES = 3;
const UNLOCK_PROMPT = `Unlock ${FIRM.displayName}`;

interface AppLockDeps {
  biometrics: Biometrics;
  store: LocalStore;
  /** The wall clock (`Date.now`). */
  now: () => number;
  /** Android's secure window flag, set while the lock is on. */
  privacy: ScreenPrivacy;
  /** A clock that only goes forward (`performance.now`), which a changed wall clock does not move. */
  monotonic: () => number;
}

/** When the app went away, by both clocks. */
interface Moment {
  wall: number;
  monotonic: number;
}

/** The biometric lock of one run: when it covers the app, what waits behind it, and each client's choice. */
export class AppLock {
  private snapshot: LockSnapshot;
  private readonly listeners = new Set<() => void>();
  private waiting: (() => void)[] = [];
  /** The lock is on for the client signed in now. */
  private enabled = false;
  private awaySince: Moment | null = null;
  private checking = false;

  constructor(private readonly deps: AppLockDeps) {
    this.snapshot = { phase: deps.biometrics.supported ? 'starting' : 'open', failures: 0, coldStart: true };
  }

  get supported(): boolean {
    return this.deps.biometrics.supported;
  }

  current(): LockSnapshot {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The enrolled biometric, or null where the app does not lock. */
  kind(): Promise<BiometricKind | null> {
    return this.supported ? this.deps.biometrics.enrolledKind() : Promise.resolve(null);
  }

  /** At a cold start: locks before anything is drawn when the signed-in client turned the lock on. */
  async start(): Promise<void> {
    if (this.snapshot.phase !== 'starting') return;
    const on = await this.isOnAtStart();
    this.setEnabled(on);
    if (!on) return this.open();
    this.update({ phase: 'locked', failures: 0, coldStart: true });
    await this.unlock();
  }

  /**
   * Fails closed: a client signed in whose choice cannot be read (the secure store failed, the record does not
   * parse), or a sign-in flag that cannot be read, locks; "Sign in with password" then leads out.
   */
  private async isOnAtStart(): Promise<boolean> {
    const read = await this.deps.store.readChecked(['UserLogin', 'UserID']);
    if (read === null) return true;
    const { UserLogin, UserID } = read;
    if (UserLogin === null || UserLogin === 'false' || UserID === null) return false;
    const choice = await lockChoiceOf(this.deps.store, UserID);
    if (choice === UNREADABLE) return true;
    return choice === 'on' && (await this.kind()) !== null;
  }

  onActivity(activity: AppActivity): void {
    if (!this.enabled) return;
    if (activity !== 'active') {
      if (this.snapshot.phase !== 'open') return;
      this.awaySince = { wall: this.deps.now(), monotonic: this.deps.monotonic() };
      this.update({ phase: 'covered' });
      return;
    }
    if (this.snapshot.phase !== 'covered') return;
    const since = this.awaySince;
    this.awaySince = null;
    if (since && !awayTooLong(since, { wall: this.deps.now(), monotonic: this.deps.monotonic() }))
      return this.open();
    this.update({ phase: 'locked', failures: 0, coldStart: false });
    void this.unlock();
  }

  /** One platform check; a success lifts the lock and lets what waited behind it run. */
  async unlock(): Promise<void> {
    if (this.snapshot.phase !== 'locked' || this.checking || this.snapshot.failures >= MAX_FAILURES) return;
    this.checking = true;
    const result = await this.deps.biometrics.check(UNLOCK_PROMPT);
    this.checking = false;
    if (result === 'success') return this.open();
    if (result === 'failed') this.update({ failures: this.snapshot.failures + 1 });
  }

  /** Runs a step now, or once the lock is lifted. */
  afterUnlock(step: () => void): void {
    if (this.snapshot.phase === 'open' || this.snapshot.phase === 'covered') step();
    else this.waiting.push(step);
  }

  /** Turns the lock on for a client, after one successful check; false when the check did not pass. */
  async turnOn(userId: string): Promise<boolean> {
    if ((await this.deps.biometrics.check(UNLOCK_PROMPT)) !== 'success') return false;
    await setLockChoice(this.deps.store, userId, 'on');
    this.setEnabled(true);
    return true;
  }

  /** The client's own "off": not asked again at sign-in. */
  async turnOff(userId: string): Promise<void> {
    this.setEnabled(false);
    await setLockChoice(this.deps.store, userId, 'declined');
  }

  /** The client asked not to use it now: recorded, so the question is not asked again. */
  async decline(userId: string): Promise<void> {
    await setLockChoice(this.deps.store, userId, 'declined');
  }

  /** Logout turns the lock off for that client; what waited behind it is dropped with the session. */
  async forget(userId: string | null): Promise<void> {
    this.setEnabled(false);
    this.waiting = [];
    if (this.snapshot.phase !== 'open') this.update({ phase: 'open', failures: 0, coldStart: false });
    const choice = userId === null ? undefined : await lockChoiceOf(this.deps.store, userId);
    if (userId !== null && (choice === 'on' || choice === UNREADABLE)) {
      await setLockChoice(this.deps.store, userId, undefined);
    }
  }

  /** Whether a client has answered the question (either way). */
  async asked(userId: string): Promise<boolean> {
    return (await lockChoiceOf(this.deps.store, userId)) !== undefined;
  }

  async isOn(userId: string): Promise<boolean> {
    return (await lockChoiceOf(this.deps.store, userId)) === 'on';
  }

  /** The lock on or off for the client signed in now; with it, the switcher shows no content on Android. */
  private setEnabled(on: boolean): void {
    if (on !== this.enabled) this.deps.privacy.setSecure(on);
    this.enabled = on;
  }

  private open(): void {
    this.update({ phase: 'open', failures: 0, coldStart: false });
    const steps = this.waiting;
    this.waiting = [];
    for (const step of steps) step();
  }

  private update(patch: Partial<LockSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Five minutes by either clock, or a wall clock set back by more than a minute (a clock turned back to pass
 * for a short absence). Android's monotonic clock stops in deep sleep, so there a wall clock set back by less
 * than the time the phone slept goes unseen.
 */
export function awayTooLong(since: Moment, now: Moment): boolean {
  const wall = now.wall - since.wall;
  const monotonic = now.monotonic - since.monotonic;
  return wall >= RELOCK_AFTER_MS || monotonic >= RELOCK_AFTER_MS || wall < -CLOCK_BACK_TOLERANCE_MS;
}
