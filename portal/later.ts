/**
 * Work done after the answer has gone out, one job at a time in order (mail to queue), so what a
 * request answers and how long it takes do not depend on that work.
 */
export class Later {
  private readonly jobs: Array<() => void> = [];
  private running = false;
  private waiters: Array<() => void> = [];

  push(job: () => void): void {
    this.jobs.push(job);
    if (!this.running) {
      this.running = true;
      setImmediate(() => this.drain());
    }
  }

  /** Resolves once every job pushed so far has run. */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((done) => this.waiters.push(done));
  }

  private drain(): void {
    for (let job = this.jobs.shift(); job; job = this.jobs.shift()) {
      try {
        job();
      } catch (err) {
        console.error('Later job failed:', err);
      }
    }
    this.running = false;
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w());
  }
}
