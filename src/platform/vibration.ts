import { Vibration } from 'react-native';

/**
 * One buzz of `durationMs`, after `delayMs`. The pattern form (wait, buzz) carries the delay on
 * both systems; iOS plays its own fixed-length buzz in place of the duration.
 */
export function vibrate(durationMs: number, delayMs = 0): void {
  Vibration.vibrate(delayMs > 0 ? [delayMs, durationMs] : durationMs);
}
