/**
 * Counts requests per client address in fixed windows. All counts end together when a window
 * turns, so the table never holds more than one window's addresses.
 */
export class RateWindow {
  private readonly counts = new Map<string, number>();
  private started = -Infinity;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Counts one request; false once the address has had more than `max` in this window. */
  hit(address: string): boolean {
    const now = this.clock();
    if (now - this.started >= this.windowMs) {
      this.counts.clear();
      this.started = now;
    }
    const count = (this.counts.get(address) ?? 0) + 1;
    this.counts.set(address, count);
    return count <= this.max;
  }

  /** Whole seconds until the window turns. */
  secondsLeft(): number {
    return Math.max(1, Math.ceil((this.started + this.windowMs - this.clock()) / 1000));
  }
}
