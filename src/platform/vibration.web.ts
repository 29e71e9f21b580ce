/**
 * One buzz of `durationMs`, after `delayMs`, where the browser can vibrate (Android Chrome);
 * elsewhere nothing. The browser's pattern starts with a buzz, hence the empty first one.
 */
export function vibrate(durationMs: number, delayMs = 0): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(delayMs > 0 ? [0, delayMs, durationMs] : durationMs);
  } catch {
    // Some browsers refuse before the first user gesture; the buzz is only a courtesy.
  }
}
