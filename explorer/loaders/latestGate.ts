/**
 * Orders the answers of overlapping loads: each load takes a ticket, and an answer is applied only
 * while the screen is open and no later load has been applied already, so a slow old answer never
 * replaces a newer one.
 */
export interface LatestGate {
  /** A ticket for a load that starts now. */
  issue(): number;
  /** Whether the answer of this ticket may still be shown; marks it as the newest shown. */
  accept(ticket: number): boolean;
  /** The screen went away: nothing is applied any more. */
  close(): void;
}

export function latestGate(): LatestGate {
  let issued = 0;
  let applied = 0;
  let closed = false;
  return {
    issue: () => ++issued,
    accept(ticket) {
      if (closed || ticket < applied) return false;
      applied = ticket;
      return true;
    },
    close() {
      closed = true;
    },
  };
}
