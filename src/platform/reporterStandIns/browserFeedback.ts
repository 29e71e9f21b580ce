// Stands in for @sentry-internal/feedback (the browser SDK's feedback form) on phones (see
// leftOut.ts). The browser SDK builds its feedback integrations when it loads, so building one
// must succeed; using it fails.
import { leftOut } from './leftOut';

export const buildFeedbackIntegration = () => leftOut('feedback form');
export const feedbackModalIntegration = leftOut('feedback form');
export const feedbackScreenshotIntegration = leftOut('feedback form');
export const getFeedback = leftOut('feedback form');
export const sendFeedback = leftOut('feedback form');
