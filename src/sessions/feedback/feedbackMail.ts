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
