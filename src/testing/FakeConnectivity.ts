import type { Connectivity } from '../services/platformTypes';

/** A connectivity switch; `listeners` shows how many change subscriptions are still open. */
export class FakeConnectivity implements Connectivity {
  online: boolean;
  readonly listeners = new Set<() => void>();

  constructor(online = true) {
    this.online = online;
  }

  async isConnected(): Promise<boolean> {
    return this.online;
  }

  onChange(listener: () => void): () => void {
    const wrapped = () => listener();
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  /** Switches the connection and tells every subscriber. */
  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }
}
