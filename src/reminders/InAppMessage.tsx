import type { NotificationButton } from '../core/store/types';
import { ToviMessage } from '../guide/views/ToviMessage';
import { splitButtons } from './notificationRecord';

export interface InAppMessageProps {
  title: string;
  body: string;
  buttons: readonly NotificationButton[];
  /** The record the buttons act on; its `note` is shown under the text. */
  data?: Record<string, unknown>;
  onButton(button: NotificationButton): void;
}

/**
 * The guide's message for a push, an opened reminder or a feed item: title, text with its
 * variables filled in, the note, the primary buttons and under them the secondary ones.
 */
export function InAppMessage({ title, body, buttons, data, onButton }: InAppMessageProps) {
  const { primary, secondary } = splitButtons(buttons);
  const note = typeof data?.note === 'string' && data.note !== '' ? data.note : undefined;
  return (
    <ToviMessage
      title={title}
      body={body}
      note={note}
      primaryButtons={primary}
      onPrimaryButtonPress={onButton}
      secondaryButtons={secondary}
      onSecondaryButtonPress={onButton}
      testID="in-app-message"
    />
  );
}
