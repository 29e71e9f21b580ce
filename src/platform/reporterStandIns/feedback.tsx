// Stands in for @sentry/react-native's feedback widget on phones (see leftOut.ts).
import type { ReactNode } from 'react';

import { leftOut } from './leftOut';

export const MOBILE_FEEDBACK_INTEGRATION_NAME = 'MobileFeedback';
export const feedbackIntegration = leftOut('feedback widget');
export const FeedbackButton = leftOut('feedback widget');
export const FeedbackWidget = leftOut('feedback widget');
export const showFeedbackWidget = leftOut('feedback widget');
export const showFeedbackButton = leftOut('feedback widget');
export const hideFeedbackButton = leftOut('feedback widget');

/** The reporter's `wrap()` puts this around the app: without the widget it adds nothing. */
export function FeedbackWidgetProvider({ children }: { children?: ReactNode }): ReactNode {
  return children ?? null;
}
