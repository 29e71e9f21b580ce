import type { ShareTextRequest } from './shareText';

export type { ShareTextRequest };

/** The browser's share sheet where it has one; elsewhere there is nothing to open. */
export async function shareText({ title, message, url }: ShareTextRequest): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
  await navigator.share({ title, text: message, url: url || undefined });
}
