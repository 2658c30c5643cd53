import type { LocalStore } from '../store/LocalStore';
import { log } from '../platform/log';

/** What a client chose about the biometric lock; no entry means they were never asked (or logged out). */
export type LockChoice = 'on' | 'declined';

/** Kept in the secure store, one entry per `UserID`. */
const LOCK_CHOICES_KEY = 'biometricLock';

/** The choices could not be read (the secure store failed, or the record does not parse). */
export const UNREADABLE = 'unreadable';

async function readAll(store: LocalStore): Promise<Record<string, LockChoice> | typeof UNREADABLE> {
  const read = await store.readChecked([LOCK_CHOICES_KEY]);
  if (read === null) return UNREADABLE;
  const text = read[LOCK_CHOICES_KEY];
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not a record');
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (entry): entry is [string, LockChoice] => entry[1] === 'on' || entry[1] === 'declined',
      ),
    );
  } catch (error) {
    log.error('unreadable lock choices', error);
    return UNREADABLE;
  }
}

/** A client's choice; `unreadable` when it cannot be known, which the lock takes as on. */
export async function lockChoiceOf(
  store: LocalStore,
  userId: string,
): Promise<LockChoice | undefined | typeof UNREADABLE> {
  const all = await readAll(store);
  return all === UNREADABLE ? UNREADABLE : all[userId];
}

/**
 * Records a client's choice; undefined forgets it, so the question is asked at their next sign-in. Over an
 * unreadable record the choice starts a new one: the others' choices are lost, and they are asked again.
 */
export async function setLockChoice(
  store: LocalStore,
  userId: string,
  choice: LockChoice | undefined,
): Promise<void> {
  const read = await readAll(store);
  const all = read === UNREADABLE ? {} : read;
  if (choice) all[userId] = choice;
  else delete all[userId];
  await store.setItem(LOCK_CHOICES_KEY, Object.keys(all).length > 0 ? JSON.stringify(all) : null);
}
