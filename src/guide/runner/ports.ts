/**
 * What the guide runner needs from the rest of the app. The runner holds the flow logic only;
 * store actions, the cloud, navigation and the system opener reach it through these ports,
 * so it runs the same in a screen and in a test.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../../core/store/rootReducer';
import type { SessionData, ToviButton, ToviProperties } from '../../core/store/types';
import type { EventProperties } from '../../support/analytics/analytics';

/** A guide message as the runner is handed it: a stored message, or the audio screen's copy. */
export interface GuideMessage {
  id?: string | null;
  tovi_properties?: Partial<ToviProperties> | Record<string, never>;
}

/** The guide message that a row fetch hands back (not yet stored, so without an id). */
export interface FetchedGuideMessage extends GuideMessage {
  type: 'Tovi';
  sender: 'Tovi';
  part_id: '';
  tovi_properties: ToviProperties;
}

/** The user's answer to a guide button, written as their message. */
export interface GuideAnswerMessage {
  type: 'Me';
  message: string;
  sender: 'Tovi';
  part_id: '';
}

/** The open session with its new name. */
export type RenamedSession = SessionData & { id: string };

export interface GuideFlowPorts {
  getState(): RootState;
  dispatch(action: UnknownAction): void;
  /** Loads the sheet's flow and id columns unless the store holds them already. */
  fetchColumns(): Promise<unknown>;
  /**
   * Fetches one script row ("a57:z57") and starts writing it as a guide message. `pressedAt`
   * (ms since the epoch) is when the tap came whose first action this is.
   */
  fetchRow(range: string, exitKey: string, pressedAt?: number): Promise<FetchedGuideMessage>;
  /**
   * Writes the answer to the button pressed on `message`. Completes once it is stored (after
   * retries when the connection fails); fails when the write was refused.
   */
  createMessage(
    message: GuideAnswerMessage,
    press: { button: ToviButton; message: GuideMessage },
  ): Promise<unknown>;
  renameSession(session: RenamedSession): Promise<unknown>;
  /**
   * Whether the message may still be answered (it is the newest guide card, not answered yet).
   * Without it every card answers.
   */
  isAnswerable?(message: GuideMessage): boolean;
  openUrl(url: string): Promise<void>;
  /** Opens the mail app with the pre-filled feedback mail. */
  sendFeedBack(): Promise<unknown> | void;
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  hideKeyboard(): void;
  track(event: string, properties?: EventProperties): void;
  delay(seconds: number): Promise<void>;
  log(error: unknown, context: string): void;
  /** Tells the user, in the message bar, that a step failed. */
  notify(text: string): void;
}
