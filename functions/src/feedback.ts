import * as logger from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

// The webhook address carries Slack's secret token: it lives only in the function's
// configuration and must never reach the app, the repository or the logs.
export const slackWebhookUrl = defineSecret('SLACK_WEBHOOK_URL');

/** The app's feedback text is at most 3000 characters plus a short header of user details. */
export const MAX_FEEDBACK_LENGTH = 10_000;
const POST_TIMEOUT_MS = 10_000;

export interface SendFeedbackRequest {
  text: string;
}

export interface SendFeedbackResponse {
  ok: true;
}

function readFeedbackText(data: unknown): string {
  const text =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>).text : undefined;
  if (typeof text !== 'string' || text.trim().length === 0) {
    throw new HttpsError('invalid-argument', 'Feedback text is missing.');
  }
  if (text.length > MAX_FEEDBACK_LENGTH) {
    throw new HttpsError(
      'invalid-argument',
      `Feedback text is longer than ${MAX_FEEDBACK_LENGTH} characters.`,
    );
  }
  return text;
}

function webhookAddress(): URL {
  const value = slackWebhookUrl.value();
  let url: URL | undefined;
  try {
    url = value ? new URL(value) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    logger.error('sendFeedback: the webhook address is missing or malformed.');
    throw new HttpsError('internal', 'Feedback cannot be delivered right now.');
  }
  return url;
}

// Slack answers errors with short codes such as "invalid_token"; anything else might echo
// the posted text, so only a code of that shape goes to the log.
async function slackErrorCode(response: Response): Promise<string | undefined> {
  try {
    const body = (await response.text()).trim();
    return /^[a-z_]{1,64}$/.test(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

async function postToWebhook(url: URL, text: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text }),
      signal: AbortSignal.timeout(POST_TIMEOUT_MS),
    });
  } catch (error) {
    const reason = error instanceof Error ? error.name : 'unknown';
    logger.warn('sendFeedback: the webhook could not be reached.', { reason });
    throw new HttpsError('unavailable', 'Feedback could not be delivered. Please try again.');
  }

  if (!response.ok) {
    const code = await slackErrorCode(response);
    logger.warn('sendFeedback: the webhook refused the post.', { status: response.status, code });
    // Throttling and server faults pass; other refusals mean our configuration is wrong.
    const retryable = response.status === 429 || response.status >= 500;
    throw new HttpsError(
      retryable ? 'unavailable' : 'internal',
      'Feedback could not be delivered. Please try again.',
    );
  }
  await response.body?.cancel();
}

/**
 * Posts the app's prepared feedback text to the operator's Slack channel.
 * Callable by signed-in users only; answers `{ ok: true }` once Slack has accepted the post.
 */
export const sendFeedback = onCall<SendFeedbackRequest, Promise<SendFeedbackResponse>>(
  { secrets: [slackWebhookUrl], maxInstances: 10, timeoutSeconds: 30 },
  async (request) => {
    if (!request.auth) {
      throw new HttpsError('unauthenticated', 'Sign in to send feedback.');
    }
    const text = readFeedbackText(request.data);
    await postToWebhook(webhookAddress(), text);
    logger.info('sendFeedback: posted.', { length: text.length });
    return { ok: true };
  },
);
