/**
 * A round of work run again and again, `pollMs` after each round ends, until stopped. The outbox senders and
 * the firm's notices share it: a round that fails is logged and the loop goes on; `stop()` waits for a round
 * under way, so nothing is cut off mid-write. The timer never keeps the process alive.
 */
export class PollingLoop {
  private timer?: NodeJS.Timeout;
  private running?: Promise<void>;
  private halted = false;

  constructor(
    private readonly round: () => Promise<unknown>,
    private readonly pollMs: number,
    private readonly failed: (error: unknown) => void,
  ) {}

  get stopped(): boolean {
    return this.halted;
  }

  start(firstDelayMs: number): void {
    this.schedule(firstDelayMs);
  }

  async stop(): Promise<void> {
    this.halted = true;
    clearTimeout(this.timer);
    await this.running;
  }

  private schedule(delayMs: number): void {
    if (this.halted) return;
    this.timer = setTimeout(() => {
      this.running = this.round()
        .then(() => undefined)
        .catch(this.failed)
        .finally(() => {
          this.running = undefined;
          this.schedule(this.pollMs);
        });
    }, delayMs);
    this.timer.unref();
  }
}
