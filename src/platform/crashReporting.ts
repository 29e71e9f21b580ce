import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

let started = false;

/** Starts crash reporting; without a DSN (local runs) nothing is sent anywhere. */
export function initCrashReporting(dsn: string): void {
  if (!dsn || started) return;
  Sentry.init({ dsn, tracesSampleRate: 1, sendDefaultPii: false });
  started = true;
}

/** Wraps the root so that a failure while drawing any screen is reported. */
export function wrapRoot(Root: ComponentType): ComponentType {
  return started ? Sentry.wrap(Root as ComponentType<Record<string, unknown>>) : Root;
}
