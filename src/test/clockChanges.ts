/**
 * The days of a year on which the device's clock changes (daylight saving), found by reading
 * the clock rather than from a table, so that a test holds in whatever zone it runs: each with
 * the hour the change skips (spring) or shows twice (autumn). None where the zone has no change.
 */
export interface ClockChange {
  /** Midnight of the day of the change, on the device's clock. */
  day: Date;
  /** The hour of that day the clock jumps over, or null when it turns back. */
  skipped: number | null;
}

export function clockChanges(year: number): ClockChange[] {
  const changes: ClockChange[] = [];
  for (let d = new Date(year, 0, 1); d.getFullYear() === year; d.setDate(d.getDate() + 1)) {
    const start = new Date(d.getFullYear(), d.getMonth(), d.getDate());
    const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    if (start.getTimezoneOffset() === end.getTimezoneOffset()) continue;
    let skipped: number | null = null;
    for (let hour = 0; hour < 24; hour += 1) {
      if (
        new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, 30).getHours() !==
        hour
      ) {
        skipped = hour;
        break;
      }
    }
    changes.push({ day: start, skipped });
  }
  return changes;
}

/** The zones the date tests also run in (scripts/test-zones.mjs), each with two changes a year. */
export const CLOCK_CHANGE_ZONES = ['Europe/Berlin', 'America/New_York', 'Australia/Sydney'];
