/**
 * The guide script is read from outside at run time, so a "url" button must not be able to
 * start anything but a web page or a mail: a "javascript:", "file:", "intent:" or "data:"
 * address (or an app's own scheme) would run code or reach into the device.
 */
import { toviHelper } from '../toviHelper';

const URL_PREFIX = `${toviHelper.code.url}#`;
const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto']);

// Browsers drop blanks and control characters inside a scheme ("java\tscript:"), so an
// address holding any of them is not taken apart at all.
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/;

/** The address of a "url" action: what follows "url#". */
export function guideLinkAddress(firstAction: string): string {
  return firstAction.slice(URL_PREFIX.length);
}

export type GuideLinkCheck = { ok: true } | { ok: false; reason: string };

/** Whether a guide "url" address may be opened: http(s) with a host, or a mail link. */
export function checkGuideLink(url: string): GuideLinkCheck {
  if (url === '') return { ok: false, reason: 'the address is empty' };
  if (BLANK_OR_CONTROL.test(url)) {
    return { ok: false, reason: 'the address holds blanks or control characters' };
  }
  const match = SCHEME.exec(url);
  if (!match) return { ok: false, reason: 'the address names no scheme' };
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  if (!ALLOWED_SCHEMES.has(scheme)) {
    return { ok: false, reason: `the scheme "${scheme}" is not a web or mail address` };
  }
  if (scheme === 'mailto') {
    return rest === '' ? { ok: false, reason: 'the mail link names no address' } : { ok: true };
  }
  if (!/^\/\/[^/?#]/.test(rest)) return { ok: false, reason: 'the web address names no host' };
  return { ok: true };
}
