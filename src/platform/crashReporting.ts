import { catchEarlyErrors } from './earlyErrors';

type Reporter = typeof import('./crashReporter');

// Failures kept until the reporter starts; more than this are the same fault repeating.
const EARLY_LIMIT = 20;

let dsn = '';
let reporter: Reporter | null = null;
let starting: Promise<void> | null = null;
let early: unknown[] = [];
let stopCatching: (() => void) | null = null;

function keep(error: unknown): void {
  if (early.length < EARLY_LIMIT) early.push(error);
}

/**
 * Arms crash reporting at start-up without loading the reporter: failures from
 * now on are kept until `startCrashReporting` sends them. Without a DSN (local
 * runs) nothing is kept, loaded or sent.
 */
export function initCrashReporting(value: string): void {
  if (!value || dsn) return;
  dsn = value;
  stopCatching = catchEarlyErrors(keep);
}

/** Loads the reporter (its own chunk on the web), starts it and sends the kept failures. */
export function startCrashReporting(): Promise<void> {
  if (!dsn) return Promise.resolve();
  starting ??= import('./crashReporter').then(
    (module) => {
      module.init({ dsn, tracesSampleRate: 1, sendDefaultPii: false });
      // The reporter has its own handlers now.
      stopCatching?.();
      stopCatching = null;
      reporter = module;
      for (const error of early) module.captureException(error);
      early = [];
    },
    () => {
      // The chunk did not load (offline): keep collecting and try again at the next call.
      starting = null;
    },
  );
  return starting;
}

/** Reports a failure the app caught itself; kept until the reporter has started. */
export function reportError(error: unknown): void {
  if (reporter) reporter.captureException(error);
  else if (dsn) keep(error);
}

/** Tests: forget every setting and kept failure. */
export function resetCrashReportingForTests(): void {
  stopCatching?.();
  dsn = '';
  reporter = null;
  starting = null;
  early = [];
  stopCatching = null;
}
