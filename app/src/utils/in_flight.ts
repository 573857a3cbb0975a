/**
 * One saving action at a time: a call while the last one is still under way is ignored, so a
 * double tap sends one request and closes one page.
 */
export class InFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
