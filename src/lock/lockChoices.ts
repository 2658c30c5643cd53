import type { LocalStore } from '../store/LocalStore';
import { log } from '../platform/log';

/** What a client chose about the biometric lock; no entry means they were never asked (or logged out). */
export type LockChoice = 'on' | 'declined';

/** Kept in the secure store, one entry per `UserID`. */
const LOCK_CHOICES_KEY = 'biometricLock';

async function readAll(store: LocalStore): Promise<Record<string, LockChoice>> {
  const text = await store.getItem(LOCK_CHOICES_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (entry): entry is [string, LockChoice] => entry[1] === 'on' || entry[1] === 'declined',
      ),
    );
  } catch (error) {
    log.error('unreadable lock choices', error);
    return {};
  }
}

export async function lockChoiceOf(store: LocalStore, userId: string): Promise<LockChoice | undefined> {
  return (await readAll(store))[userId];
}

/** Records a client's choice; undefined forgets it, so the question is asked at their next sign-in. */
export async function setLockChoice(
  store: LocalStore,
  userId: string,
  choice: LockChoice | undefined,
): Promise<void> {
  const all = await readAll(store);
  if (choice) all[userId] = choice;
  else delete all[userId];
  await store.setItem(LOCK_CHOICES_KEY, Object.keys(all).length > 0 ? JSON.stringify(all) : null);
}
