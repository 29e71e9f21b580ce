import { startCrashReporting } from '../../platform/crashReporting';

/** Start-up work that the first screen does not need; runs once it is on screen. */
export function startAfterFirstPaint(): void {
  void startCrashReporting();
}
