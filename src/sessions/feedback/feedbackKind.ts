import { stringHelper } from '../../core/strings/stringHelper';
import type { FeedbackRecord } from './feedbackActions';

/** The longest free text a feedback may hold. */
export const FEEDBACK_TEXT_LIMIT = 3000;

export const FEEDBACK_RATINGS = [1, 2, 3, 4, 5] as const;

export interface FeedbackKind {
  inputQuestion: string;
  selectQuestion: string;
  openedEvent: string;
  submitedEvent: string;
}

const { feedback } = stringHelper;
const { events } = stringHelper.analytics;

/** The questions and events of app feedback, or of feedback on a guided flow. */
export function feedbackKind(isAppFeedback: boolean): FeedbackKind {
  return isAppFeedback
    ? {
        inputQuestion: feedback.inputAppQuestion,
        selectQuestion: feedback.selectAppQuestion,
        openedEvent: events.openedAppFeedback,
        submitedEvent: events.submittedAppFeedback,
      }
    : {
        inputQuestion: feedback.inputFlowQuestion,
        selectQuestion: feedback.selectFlowQuestion,
        openedEvent: events.openedFlowFeedback,
        submitedEvent: events.submittedFlowFeedback,
      };
}

/** What one submission hands to the sender. */
export function feedbackRecord(
  kind: FeedbackKind,
  message: string,
  rate: number,
  flowName: string | null | undefined,
): FeedbackRecord {
  return {
    message,
    rate,
    flowName,
    inputQuestion: kind.inputQuestion,
    selectQuestion: kind.selectQuestion,
    submitedEvent: kind.submitedEvent,
  };
}
