/**
 * Rests a provider after repeated failures: after `threshold` failures in a row it is not asked
 * for `cooldownMs`; then one call tries it, and its outcome closes the circuit or rests it again.
 * Kept in each process: a process finds out about a provider's health by its own calls.
 */
export class Circuit {
  private failures = 0;
  private openUntil = -Infinity;
  private trying = false;

  constructor(
    private readonly now: () => Date,
    private readonly threshold = 5,
    private readonly cooldownMs = 30_000,
  ) {}

  /** Whether a call may go now; true for the one trial call after a rest. */
  allows(): boolean {
    if (this.failures < this.threshold) return true;
    if (this.trying || this.now().getTime() < this.openUntil) return false;
    this.trying = true;
    return true;
  }

  get open(): boolean {
    return this.failures >= this.threshold;
  }

  succeeded(): void {
    this.failures = 0;
    this.trying = false;
  }

  failed(): void {
    this.failures++;
    this.trying = false;
    if (this.failures >= this.threshold) this.openUntil = this.now().getTime() + this.cooldownMs;
  }

  /** A call that ended without telling anything of the provider's health. */
  released(): void {
    this.trying = false;
  }
}
