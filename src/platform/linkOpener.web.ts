/**
 * Opens an address in a new browser tab. "noopener,noreferrer" keeps the opened page from
 * reaching back into the app's window and from learning where it was opened from.
 */
export async function openLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
