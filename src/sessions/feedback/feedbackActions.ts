/**
 * Feedback to the operator. The Slack webhook is a secret of the backend's feedback function,
 * so the app builds the message and hands it to that function; the mail link opens the user's
 * own mail app.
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
import { valueConstant } from '../../support/valueConstant';
import { buildFeedbackMailLink, buildFeedbackText, type FeedbackRecord } from './feedbackText';

export type { FeedbackRecord } from './feedbackText';

interface SendFeedbackAnswer {
  ok?: unknown;
}

/** Posts the feedback to the operator's channel; reports the submission once it is there. */
export function sendFeedbackToSlack(record: FeedbackRecord): AppThunk<void> {
  return async (_dispatch, getState) => {
    await guarded('sendFeedbackToSlack()', async () => {
      const { message, user } = getState();
      const device = getDeviceInfo();
      const app = readAppVersion();
      const text = buildFeedbackText(record, {
        latestFlowName: message.toviLatestFlowName,
        firstName: user.first_name,
        lastName: user.last_name,
        email: user.email,
        signupDate: user.signup_date,
        appVersion: app.version,
        buildNumber: app.build,
        deviceName: device.modelName ?? '',
        platformName: device.platform,
        systemVersion: device.osVersion ?? '',
      });
      const send = httpsCallable<{ text: string }, SendFeedbackAnswer>(
        getFirebaseFunctions(),
        valueConstant.feedback.functionName,
        { timeout: requestTimeoutMs() },
      );
      const answer = await send({ text });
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
