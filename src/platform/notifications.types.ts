/** A notification as the app's handler receives it. */
export interface IncomingNotification {
  /** The notification's data record (the push record, or a reminder's payload). */
  data: unknown;
  title?: string | null;
  body?: string | null;
  /** True when the user tapped it (rather than it arriving in the foreground). */
  userInteraction: boolean;
}

/** The notification that launched the app, in the raw form its fields arrive. */
export interface LaunchNotification {
  /** A JSON text of the data record, when the push carried it as a category field. */
  category?: string;
  data?: unknown;
}

export interface NotificationCallbacks {
  onNotification(notification: IncomingNotification): void;
  onRegistrationError(error: Error): void;
}
