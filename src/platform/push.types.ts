/** A push as the app's handler receives it. */
export interface IncomingPush {
  /** The push's data record (the notification record the app opens). */
  data: unknown;
  title?: string | null;
  body?: string | null;
  /** True when the user tapped the system notification (rather than it arriving while open). */
  userInteraction: boolean;
}

/** The push service's authorisation status: 0 denied, -1 not asked yet, 1 or 2 allowed. */
export type PushAuthorizationStatus = number;

export interface PushSettings {
  /** The local push hub's address, in local runs (no cloud messaging project). */
  hubUrl: string | null;
}
