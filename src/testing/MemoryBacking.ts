/*
 * Implements the store's three backing operations over one public map, which tests can fill
 * through the constructor and inspect directly.
 */
import type { KeyValueBacking, StoredValue } from '../store/LocalStore';

/** A backing held in memory: the tests' stand-in for the phone's storage. */
export class MemoryBacking implements KeyValueBacking {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async get(key: string): Promise<StoredValue> {
    // `??` turns only an absent key into null; a stored empty string comes back as ''.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
