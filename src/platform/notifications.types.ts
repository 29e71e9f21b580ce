/** A notification as the app's handler receives it. */
export interface IncomingNotification {
  /** The notification's data record (the push record, or a reminder's payload). */
  data: unknown;
  title?: string | null;
  body?: string | null;
  /** True when the user tapped it (rather than it arriving in the foreground). */
  userInteraction: boolean;
  /** The account a local reminder belongs to; none for everything else. */
  owner?: string;
}

/** The notification that launched the app, in the raw form its fields arrive. */
export interface LaunchNotification {
  /** A JSON text of the data record, when the push carried it as a category field. */
  category?: string;
  data?: unknown;
  /** The account a local reminder belongs to; none for everything else. */
  owner?: string;
}

export interface NotificationCallbacks {
  onNotification(notification: IncomingNotification): void;
  onRegistrationError(error: Error): void;
}

/** An Android notification channel (other systems have none and ignore it). */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  sound: string;
  importance: 'high';
  vibrate: boolean;
}

/** One local notification to show at a moment, under a numeric id. */
export interface LocalNotificationRequest {
  /** Scheduling again under the id of a pending notification replaces it. */
  id: number;
  date: Date;
  channelId: string;
  title: string;
  /** The notification's text. */
  message: string;
  /** The longer text shown when the notification is expanded (Android). */
  bigText: string;
  subText: string;
  ticker: string;
  /** The small icon's colour; none: the accent colour the build sets for every notification. */
  color?: string;
  /** Vibration length in milliseconds. */
  vibration: number;
  group: string;
  badge: number;
  /** Handed to the app as the opened notification's data. */
  data: Record<string, unknown>;
  /**
   * Who the notification is for. The browser keeps a reminder that came due while another
   * account was signed in until its owner is back; phones cancel it when its owner signs out
   * and hand it over only to its owner.
   */
  owner?: string;
  /**
   * Repeats at the time of day of `date` (the device's clock) on these weekdays (0 = Sunday …
   * 6 = Saturday), from `date` (its next time) on, up to `until` (ms since the epoch); none:
   * once. The browser keeps the rule and arms each next time itself. Phones' repeating
   * triggers have no end and start at once, so they serve only a series without an end that has
   * begun; any other series is scheduled as the one-off `times` (the caller's share of the
   * system's pending notifications, soonest first, refilled when the app comes to the front).
   */
  repeat?: { weekdays: number[]; until?: number | null; times?: Date[] };
}
