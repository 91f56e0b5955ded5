/** Per-screen record of one request's progress; `undefined` is "not set". */
export class RequestFlag {
  start?: boolean;
  end?: boolean;
  pending?: boolean;
  result?: boolean;
  count = 0;

  setStart(v: boolean): void {
    this.start = v;
    if (v) {
      this.pending = true;
      this.end = false;
    }
    // Runs for false as well: either call clears the last result and raises the count.
    this.result = undefined;
    this.count += 1;
  }

  /**
   * Leaves `result` alone, so an earlier outcome stays readable while pending is true again.
   */
  setPending(v: boolean): void {
    this.pending = v;
    if (!v) this.start = false;
    else this.end = true;
  }

  setResult(v: boolean): void {
    this.result = v;
    this.pending = false;
    this.start = false;
    this.end = true;
  }
}
