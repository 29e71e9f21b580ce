import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import * as logger from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

// The webhook address carries Slack's secret token: it lives only in the function's
// configuration and must never reach the app, the repository or the logs.
export const slackWebhookUrl = defineSecret('SLACK_WEBHOOK_URL');

/** The app's text box holds at most 3000 characters. */
export const MAX_MESSAGE_LENGTH = 3000;
/** Questions, flow names, versions and device names are short. */
export const MAX_FIELD_LENGTH = 300;
/** Posts one user may make in a minute; more are refused until the minute has passed. */
export const POSTS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;
const POST_TIMEOUT_MS = 10_000;

/**
 * What the app sends: the feedback and the device it comes from. Who sends it (name, e-mail,
 * sign-up date) is never taken from the app: it comes from the verified caller.
 */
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

export interface SendFeedbackResponse {
  ok: true;
}

interface Sender {
  firstName: string;
  lastName: string;
  email: string;
  signupDate: string;
  emailVerified: boolean;
}

const SHORT_FIELDS = [
  'flowName',
  'inputQuestion',
  'selectQuestion',
  'appVersion',
  'buildNumber',
  'deviceName',
  'platformName',
  'systemVersion',
] as const;

function invalid(text: string): HttpsError {
  return new HttpsError('invalid-argument', text);
}

function readText(data: Record<string, unknown>, field: string, max: number): string {
  const value = data[field] ?? '';
  if (typeof value !== 'string') throw invalid(`Feedback field "${field}" must be text.`);
  if (value.length > max) {
    throw invalid(`Feedback field "${field}" is longer than ${max} characters.`);
  }
  return value;
}

export function readFeedbackRequest(data: unknown): SendFeedbackRequest {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalid('Feedback is missing.');
  }
  const record = data as Record<string, unknown>;
  const rate = record.rate;
  if (typeof rate !== 'number' || !Number.isInteger(rate) || rate < 1 || rate > 5) {
    throw invalid('Feedback needs a rating from 1 to 5.');
  }
  const request = { message: readText(record, 'message', MAX_MESSAGE_LENGTH), rate } as Record<
    string,
    unknown
  >;
  for (const field of SHORT_FIELDS) request[field] = readText(record, field, MAX_FIELD_LENGTH);
  if (!(request.inputQuestion as string).trim() || !(request.selectQuestion as string).trim()) {
    throw invalid('Feedback needs its two questions.');
  }
  return request as unknown as SendFeedbackRequest;
}

/**
 * Slack reads "<…>" as a link, a mention or "<!channel>" and "&" starts an entity; Slack's
 * own escaping keeps such text as typed. Slack has no escape for its formatting marks, so a
 * caller's `*`, `_`, `~` and backtick become their full-width look-alikes: a question or a
 * name can then neither close the post's bold labels nor open bold, italic, strike or code
 * of its own. Every value that a user or the app supplied goes through it.
 */
const LOOK_ALIKES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '*': '\uFF0A',
  _: '\uFF3F',
  '~': '\uFF5E',
  '`': '\uFF40',
};

export function escaped(value: string): string {
  return value.replace(/[&<>*_~`]/g, (mark) => LOOK_ALIKES[mark] ?? mark);
}

/** A value that must stay on its line: its line breaks become blanks, so it adds no lines. */
function oneLine(value: string): string {
  return escaped(value.replace(/[\r\n\u2028\u2029]+/g, ' '));
}

/**
 * The free text keeps its line breaks, but every line after the first is quoted (as Slack
 * shows a quoted message): no line the user wrote can begin like one of the post's own
 * labels ("*Name:*", "*Email:*", …) and pass for a line of the sender's details.
 */
function quoted(value: string): string {
  return escaped(value)
    .split(/\r\n|[\r\n\u2028\u2029]/)
    .map((line, i) => (i === 0 ? line : `> ${line}`))
    .join('\n');
}

const LINE = '\n\n      ';

/** The message posted to the operator's channel (asterisks are Slack's bold markers). */
export function buildFeedbackText(request: SendFeedbackRequest, sender: Sender): string {
  const r = request;
  return (
    '------------------\n      ' +
    `*Flow:* ${oneLine(r.flowName)}` +
    `${LINE}*${oneLine(r.inputQuestion)}* ${quoted(r.message)}` +
    `${LINE}*${oneLine(r.selectQuestion)}* ${r.rate}` +
    `${LINE}*Name:* ${oneLine(sender.firstName)} ${oneLine(sender.lastName)}` +
    `${LINE}*Email:* ${oneLine(sender.email)}${sender.emailVerified ? '' : ' (not verified)'}` +
    `${LINE}*App Version:* ${oneLine(r.appVersion)}_${oneLine(r.buildNumber)}` +
    `${LINE}*User Phone & OS Model:* ${oneLine(r.deviceName)} ${oneLine(r.platformName)} ${oneLine(r.systemVersion)}` +
    `${LINE}*User Sign Up Date:* ${oneLine(sender.signupDate)}`
  );
}

/** The caller as the Auth service knows them: the name as the app splits it, first two words. */
async function senderOf(uid: string, tokenEmail: string | undefined): Promise<Sender> {
  if (getApps().length === 0) initializeApp();
  let account;
  try {
    account = await getAuth().getUser(uid);
  } catch {
    logger.warn('sendFeedback: the caller has no account.');
    throw new HttpsError('permission-denied', 'Your account could not be found.');
  }
  if (account.disabled) {
    throw new HttpsError('permission-denied', 'Your account could not be found.');
  }
  const pieces = (account.displayName ?? '').split(' ');
  const created = new Date(account.metadata.creationTime);
  return {
    firstName: pieces[0] ?? '',
    lastName: pieces.length >= 2 ? pieces[1] : '',
    email: account.email ?? tokenEmail ?? '',
    // Anyone may sign up with any address: the operator must know when nobody proved it.
    emailVerified: account.emailVerified === true,
    signupDate: Number.isNaN(created.getTime())
      ? ''
      : created.toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}

// Posts per caller in the last minute. Kept per instance: with at most `maxInstances` of them
// a caller gets at most that many times the limit, which still bounds a flood.
const recentPosts = new Map<string, number[]>();

/** Counts this post, or refuses it when the caller has used up the minute's posts. */
export function takePostSlot(uid: string, now: number = Date.now()): void {
  const recent = (recentPosts.get(uid) ?? []).filter((at) => now - at < MINUTE_MS);
  if (recent.length >= POSTS_PER_MINUTE) {
    recentPosts.set(uid, recent);
    throw new HttpsError(
      'resource-exhausted',
      'Too much feedback in a short time. Please wait a minute and try again.',
    );
  }
  recent.push(now);
  recentPosts.set(uid, recent);
  // Forget callers whose minute has passed, so the table does not grow without end.
  if (recentPosts.size > 10_000) {
    for (const [key, times] of recentPosts) {
      if (times.every((at) => now - at >= MINUTE_MS)) recentPosts.delete(key);
    }
  }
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
 * Posts a signed-in user's feedback to the operator's Slack channel, with the user's name,
 * e-mail and sign-up date as the Auth service holds them. Answers `{ ok: true }` once Slack has
 * accepted the post.
 */
export const sendFeedback = onCall<SendFeedbackRequest, Promise<SendFeedbackResponse>>(
  { secrets: [slackWebhookUrl], maxInstances: 10, timeoutSeconds: 30 },
  async (request) => {
    if (!request.auth) {
      throw new HttpsError('unauthenticated', 'Sign in to send feedback.');
    }
    const feedback = readFeedbackRequest(request.data);
    const uid = request.auth.uid;
    takePostSlot(uid);
    const sender = await senderOf(uid, request.auth.token.email);
    const text = buildFeedbackText(feedback, sender);
    await postToWebhook(webhookAddress(), text);
    logger.info('sendFeedback: posted.', { length: text.length });
    return { ok: true };
  },
);
