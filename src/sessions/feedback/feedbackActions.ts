/**
 * Feedback to the operator. The Slack webhook is a secret of the backend's feedback function,
 * so the app hands the feedback to that function, which writes the message with the sender's
 * identity as the account holds it; the mail link opens the user's own mail app.
 */
import { httpsCallable } from 'firebase/functions';

import { requestTimeoutMs } from '../../core/helpers/deadline';
import { logger } from '../../core/helpers/logger';
import type { AppThunk } from '../../core/store';
import { getFirebaseFunctions } from '../../data/firebase';
import { guarded } from '../../data/queryBase';
import { readAppVersion } from '../../platform/buildConfig';
import { getDeviceInfo } from '../../platform/deviceInfo';
import { openLink } from '../../platform/linkOpener';
import { analytics } from '../../support/analytics';
import { valueConstant } from '../../core/config/valueConstant';
import { buildFeedbackMailLink } from './feedbackMail';

/** What the Feedback screen hands over for one submission. */
export interface FeedbackRecord {
  /** The free text; may be empty. */
  message: string;
  /** 1 to 5. */
  rate: number;
  /** Where the feedback comes from, or which flow it is about. */
  flowName?: string | null;
  inputQuestion: string;
  selectQuestion: string;
  /** The analytics event reported once the feedback is delivered. */
  submitedEvent: string;
}

/** What the feedback function takes: the feedback and the device, no identity. */
export interface SendFeedbackRequest {
  message: string;
  rate: number;
  flowName: string;
  inputQuestion: string;
  selectQuestion: string;
  appVersion: string;
  buildNumber: string;
  deviceName: string;
  platformName: string;
  systemVersion: string;
}

interface SendFeedbackAnswer {
  ok?: unknown;
}

/** Posts the feedback to the operator's channel; reports the submission once it is there. */
export function sendFeedbackToSlack(record: FeedbackRecord): AppThunk<void> {
  return async (_dispatch, getState) => {
    await guarded('sendFeedbackToSlack()', async () => {
      const { message } = getState();
      const device = getDeviceInfo();
      const app = readAppVersion();
      // Who sends it is the server's to say (from the signed-in account), never the app's.
      const request: SendFeedbackRequest = {
        message: record.message,
        rate: record.rate,
        flowName: record.flowName ? record.flowName : message.toviLatestFlowName,
        inputQuestion: record.inputQuestion,
        selectQuestion: record.selectQuestion,
        appVersion: app.version,
        buildNumber: app.build,
        deviceName: device.modelName ?? '',
        platformName: device.platform,
        systemVersion: device.osVersion ?? '',
      };
      const send = httpsCallable<SendFeedbackRequest, SendFeedbackAnswer>(
        getFirebaseFunctions(),
        valueConstant.feedback.functionName,
        { timeout: requestTimeoutMs() },
      );
      const answer = await send(request);
      if (answer.data?.ok !== true) throw new Error('The feedback function did not confirm.');
    });
    analytics.trackEvent(record.submitedEvent, { rating: record.rate });
  };
}

/** The pre-filled feedback mail for the device's mail app. */
export function feedbackMailLink(): string {
  const device = getDeviceInfo();
  const app = readAppVersion();
  return buildFeedbackMailLink(valueConstant.feedback.email, {
    readableVersion: `${app.version}.${app.build}`,
    model: device.modelName ?? '',
    systemName: device.osName ?? '',
    systemVersion: device.osVersion ?? '',
  });
}

/** Opens the mail app with the feedback mail; nothing waits for it and a failure is only logged. */
export function sendFeedBack(): void {
  try {
    openLink(feedbackMailLink()).catch((error: unknown) => logger(error, 'sendFeedBack()'));
  } catch (error) {
    logger(error, 'sendFeedBack()');
  }
}
