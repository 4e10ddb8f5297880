/**
 * Numbers requests so that only the newest one's answer is applied: a slow earlier query finishing
 * after a newer one must not put older results on screen.
 */
export class LatestRequest {
  private _latest = 0;

  /** Starts a request; its number stays current until the next `begin` (or `cancel`). */
  begin(): number {
    this._latest += 1;
    return this._latest;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this._latest;
  }

  /** Voids every request started so far (unmount). */
  cancel(): void {
    this._latest += 1;
  }
}
