// The app's message bar, callable from anywhere (services, helpers): `show`
// hands the message to the one mounted MessageBarHost.

export type MessageBarDuration = 'short' | 'long';

export interface MessageBarOptions {
  text: string;
  duration?: MessageBarDuration;
  textColor?: string;
  backgroundColor?: string;
  /** Distance of the bar from the bottom edge; the host's default when absent. */
  marginBottom?: number;
}

export interface MessageBarMessage extends MessageBarOptions {
  /** Tells two equal texts shown one after the other apart. */
  id: number;
}

export const MESSAGE_BAR_DURATION_MS: Record<MessageBarDuration, number> = {
  short: 2000,
  long: 3500,
};

type Listener = (message: MessageBarMessage | null) => void;

const listeners = new Set<Listener>();
let nextId = 1;

/** Subscribes a host; returns the unsubscribe. */
export function subscribeMessageBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function emit(message: MessageBarMessage | null): void {
  for (const listener of [...listeners]) listener(message);
}

export const messageBar = {
  /** Shows a message, replacing the one on screen. Without a mounted host it is dropped. */
  show(options: MessageBarOptions): void {
    if (!options.text) return;
    emit({ ...options, id: nextId++ });
  },
  hide(): void {
    emit(null);
  },
};
