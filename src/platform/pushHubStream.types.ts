/** One open connection to the hub's event stream. */
export interface HubStream {
  close(): void;
}

export interface HubStreamHandlers {
  /** An `event: push` arrived, with its data text. */
  onPush(data: string): void;
  /** The connection is gone for good; the caller opens a new one. */
  onClosed(): void;
}

/** A random device id in the characters messaging tokens use. */
export function newDeviceId(random: () => number = Math.random): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let id = 'web-';
  for (let i = 0; i < 24; i += 1) id += alphabet[Math.floor(random() * alphabet.length)];
  return id;
}
