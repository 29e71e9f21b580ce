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

/** Who sends the feedback, and from what. */
export interface FeedbackSender {
  latestFlowName: string;
  firstName: string;
  lastName: string;
  email: string;
  signupDate: string;
  appVersion: string;
  buildNumber: string;
  deviceName: string;
  platformName: string;
  systemVersion: string;
}

const LINE = '\n\n      ';

/**
 * Slack reads "<…>" as a link, a mention or "<!channel>", which would let any user's text
 * ping the operator's whole channel; Slack's own escaping keeps such text as typed. Only what
 * the user typed (or named their device) is escaped; the app's own texts go as written.
 */
function userText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The message posted to the operator's channel (asterisks are Slack's bold markers). */
export function buildFeedbackText(record: FeedbackRecord, sender: FeedbackSender): string {
  const flow = record.flowName ? record.flowName : sender.latestFlowName;
  const u = userText;
  return (
    '------------------\n      ' +
    `*Flow:* ${flow}` +
    `${LINE}*${record.inputQuestion}* ${u(record.message)}` +
    `${LINE}*${record.selectQuestion}* ${record.rate}` +
    `${LINE}*Name:* ${u(sender.firstName)} ${u(sender.lastName)}` +
    `${LINE}*Email:* ${u(sender.email)}` +
    `${LINE}*App Version:* ${sender.appVersion}_${sender.buildNumber}` +
    `${LINE}*User Phone & OS Model:* ${u(sender.deviceName)} ${sender.platformName} ${sender.systemVersion}` +
    `${LINE}*User Sign Up Date:* ${sender.signupDate}`
  );
}

export interface FeedbackMailDevice {
  readableVersion: string;
  model: string;
  systemName: string;
  systemVersion: string;
}

/**
 * The pre-filled feedback mail: subject "App Feedback -<version>", and a body that starts with
 * 700 blanks (room to write above the device line). Subject and body are percent-encoded, so a
 * model name holding "&" or "#" cannot cut the link short.
 */
export function buildFeedbackMailLink(address: string, device: FeedbackMailDevice): string {
  const subject = `App Feedback -${device.readableVersion}`;
  const body = `${' '.repeat(700)}${device.model}  ${device.systemName} ${device.systemVersion}`;
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
