// Stands in on phones for the browser SDK's page-load tracing and web vitals (see leftOut.ts):
// phones trace with the React Native SDK's own integrations.
import { leftOut } from './leftOut';

const webOnly = leftOut('browser page tracing');

export const BROWSER_TRACING_INTEGRATION_ID = 'BrowserTracing';
export const browserTracingIntegration = webOnly;
export const getMetaContent = webOnly;
export const startBrowserTracingNavigationSpan = webOnly;
export const startBrowserTracingPageLoadSpan = webOnly;
// @sentry-internal/browser-utils: the web vitals that only page-load tracing reads.
export const addPerformanceEntries = webOnly;
export const startTrackingInteractions = webOnly;
export const startTrackingLongAnimationFrames = webOnly;
export const startTrackingLongTasks = webOnly;
export const startTrackingWebVitals = webOnly;
export const startTrackingElementTiming = webOnly;
export const registerInpInteractionListener = webOnly;
export const startTrackingINP = webOnly;
