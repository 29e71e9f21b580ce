// Stands in for the crash reporter's profilers on phones (see leftOut.ts): the Hermes one of
// @sentry/react-native and the browser ones of @sentry/browser.
import { leftOut } from './leftOut';

export const hermesProfilingIntegration = leftOut('profiling');
export const browserProfilingIntegration = leftOut('profiling');
export const uiProfiler = {
  startProfiler: leftOut('profiling'),
  stopProfiler: leftOut('profiling'),
};
