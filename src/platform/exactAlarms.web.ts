/** The page fires its reminders with its own timers, at their minute while it is open. */
export function exactAlarmsAllowed(): boolean {
  return true;
}

export async function requestExactAlarms(): Promise<boolean> {
  return true;
}
