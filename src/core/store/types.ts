/**
 * Records held by the application state store: the cloud documents with their `id` added, plus
 * the guide's parsed button action. Services and screens import these to type their payloads.
 */
import type { PartType } from '../strings/stringHelper';

/** A database timestamp as read back (live SDK value or its serialised form). */
export interface TimestampLike {
  seconds: number;
  nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
}

/** Points in time as records carry them: written as dates, read back as timestamps. */
export type TimeValue = Date | TimestampLike;

/** The `{}` that stands in for a time that has not been set yet. */
export type EmptyRecord = Record<string, never>;

// ---- guide ----------------------------------------------------------------

/** One answer button of a guide message. */
export interface ToviButton {
  title: string;
  action: string;
}

/** One script row as stored inside a guide message. */
export interface ToviProperties {
  flow: string;
  flow_name: string;
  message_id: string;
  exit_process_key: string;
  message_title: string;
  body_message: string;
  audio_url: string;
  buttons: ToviButton[];
}

/** One parsed action of a guide button's action string. */
export interface ToviActionRecord {
  /** The action's text before its first "?". */
  firstAction: string;
  /** `firstAction` before its first "#". */
  code: string;
  /** Position of "prc" in `firstAction`, or -1. */
  indexPrc: number;
  /** Message id to continue with after a page the guide opened is saved, or "". */
  afterSaveAction: string;
  /** Message id to return to when a sub-process exits, or "". */
  exitKeyAction: string;
}

// ---- parts ----------------------------------------------------------------

export interface PartRecord {
  id: string;
  name: string;
  user_id: string;
  /** Index into the part colours: 1–9 for parts, 0 is neutral. */
  color_id: number;
  type: PartType;
  /** "", one emoji, or the download address of an uploaded image. */
  avatar: string;
  note: string;
  reminder_id: string;
  sessions_id: string[];
  merged: boolean;
  is_deleted: boolean;
  created_at: TimeValue;
  updated_at: TimeValue;
  selectedAsExsitingPart?: boolean;
}

/** The part being created or edited; a new part has no owner or timestamps yet. */
export interface PartData
  extends
    Omit<PartRecord, 'user_id' | 'merged' | 'is_deleted' | 'created_at' | 'updated_at'>,
    Partial<Pick<PartRecord, 'user_id' | 'merged' | 'is_deleted' | 'created_at' | 'updated_at'>> {
  selectedAsExsitingPart: boolean;
}

// ---- messages -------------------------------------------------------------

export type MessageType = 'Me' | 'Part' | 'Tovi';

export interface MessageRecord {
  id: string;
  type: MessageType;
  /** The text written; "" for a guide message. */
  message: string;
  /** The speaking part's id for type "Part"; "" otherwise. */
  part_id: string;
  sender: MessageType;
  session_id: string;
  user_id: string;
  /** Guide messages only. */
  tovi_properties?: ToviProperties;
  is_deleted: boolean;
  created_at: TimeValue;
  updated_at: TimeValue;
}

/** The guide message the audio session screen plays (empty until one is chosen). */
export interface MessageData extends Omit<
  MessageRecord,
  'id' | 'type' | 'part_id' | 'sender' | 'user_id' | 'tovi_properties' | 'created_at' | 'updated_at'
> {
  id: string | null;
  type: MessageType | '';
  part_id: string | null;
  sender?: MessageType;
  user_id?: string;
  tovi_properties: ToviProperties | EmptyRecord;
  created_at: TimeValue | '';
  updated_at: TimeValue | '';
}

// ---- sessions -------------------------------------------------------------

export interface SessionRecord {
  id: string;
  name: string;
  user_id: string;
  note: string;
  parent_session_id: string;
  parts_id: string[];
  is_deleted: boolean;
  created_at: TimeValue;
  updated_at: TimeValue;
  /** Only on the open session: its parts, earliest updated first. */
  parts?: PartRecord[];
  /** Only on the open session: always empty (messages live in the message slice). */
  messages?: MessageRecord[];
  /** The folded words of its messages, for the list's search; absent on older sessions. */
  search_words?: string[];
}

/** The open session; `id` is null while none is open. */
export interface SessionData extends Omit<
  SessionRecord,
  'id' | 'created_at' | 'updated_at' | 'parts' | 'messages'
> {
  id: string | null;
  created_at: TimeValue | EmptyRecord;
  updated_at: TimeValue | EmptyRecord;
  parts: PartRecord[];
  messages: MessageRecord[];
}

export type SwipedDirection = 'RIGHT' | 'LEFT' | 'BOTTOM';

// ---- reminders ------------------------------------------------------------

/** What a reminder is about: a part, or nothing in particular (both null). */
export interface ReminderBelongsTo {
  type: 'PART' | null;
  id: string | null;
}

/** How a reminder repeats; a reminder without one comes once, at its `time`. */
export interface ReminderRepeat {
  frequency: 'daily' | 'weekdays' | 'weekly';
  /** The weekdays of "weekdays", 0 = Sunday … 6 = Saturday. */
  days?: number[];
  /** The last moment an occurrence may fall on; none: no end. */
  until?: Date | null;
}

export interface ReminderRecord {
  id: string;
  name: string;
  note: string;
  /** The first occurrence of a repeating reminder; its time of day is the series'. */
  time: Date;
  belongs_to: ReminderBelongsTo;
  /** Absent or null: once (records of earlier versions have none). */
  repeat?: ReminderRepeat | null;
  /** True while `repeat` is set: lets the lists find a series whose first time has passed. */
  repeats?: boolean;
  user_id: string;
  /** Id of the scheduled local notification. */
  notif_id: number;
  is_deleted: boolean;
  created_at: TimeValue;
  updated_at: TimeValue;
}

/** The reminder being created or edited; a new one has no notification id or owner yet. */
export interface ReminderData
  extends
    Omit<ReminderRecord, 'notif_id' | 'user_id' | 'is_deleted' | 'created_at' | 'updated_at'>,
    Partial<Pick<ReminderRecord, 'user_id' | 'is_deleted' | 'created_at' | 'updated_at'>> {
  notif_id: number | null;
}

// ---- notifications --------------------------------------------------------

export type NotificationActionType =
  | 'OPEN_EXTERNAL_LINK'
  | 'OPEN_INTERNAL_PAGE'
  | 'OPEN_REMINDER_DETAILS'
  | 'CREATE_SESSION'
  | 'CLOSE';

export interface NotificationButton {
  title: string;
  /** One of NotificationActionType; other values do nothing. */
  action_type: NotificationActionType | string;
  action_value: string;
  /** "Primary" or "Secondary"; buttons of any other type are not shown. */
  type: string;
}

export interface NotificationRecord {
  id?: string;
  /** "reminder" selects the reminder alert; anything else the in-app message. */
  notificationType?: string;
  notificationExtraData?: {
    reminderData: Partial<ReminderRecord> & Pick<ReminderRecord, 'name' | 'note'>;
    user: { firstName: string };
  };
  title: string;
  body: string;
  /** The buttons, or that list written as JSON text (push data carries only texts). */
  buttons: NotificationButton[] | string;
  data?: Record<string, unknown>;
  /** "Public" or "Private". */
  type?: string;
  is_seen?: boolean;
  user_id?: string;
  created_at?: TimeValue;
  updated_at?: TimeValue;
}

// ---- user -----------------------------------------------------------------

export interface UserOptions {
  access_staging_sheet: boolean;
  is_tester: boolean;
  receive_test_notifications: boolean;
}

export interface UserRecord {
  /** The authentication uid; "" while signed out. */
  id: string;
  email: string;
  first_name: string;
  last_name: string;
  is_deleted: boolean | null;
  userObj: Record<string, unknown>;
  options: UserOptions;
  /** Account creation time as text. */
  signup_date: string;
  created_at?: TimeValue;
  updated_at?: TimeValue;
}

// ---- query results --------------------------------------------------------

/** How a query service completes (the store only needs `result` and `data`). */
export interface QueryResultOf<D> {
  result: boolean;
  message?: string;
  data: D;
}
