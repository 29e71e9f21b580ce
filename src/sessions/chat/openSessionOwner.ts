/**
 * Which "Session" screen owns the open session in the store. Back and then Forward (or a link to
 * the same session) can show a new screen before the one it replaces has closed: the closing one
 * then leaves the store to the newer one instead of emptying what it shows.
 */
let latest = 0;

/** Taken by each screen as it is opened; the newest holds the open session. */
export function claimOpenSession(): number {
  latest += 1;
  return latest;
}

export function ownsOpenSession(claim: number): boolean {
  return claim === latest;
}
