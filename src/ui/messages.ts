import { openModal } from '../core/modals/routes';
import { getProperty } from '../core/strings/getProperty';
import { stringHelper } from '../core/strings/stringHelper';
import { dismissKeyboard } from '../platform/keyboard';
import { Colors } from '../core/theme/colors';
import { messageBar } from './messageBar/messageBar';

/** A short confirmation in the message bar, just below the header. */
export function showToast(text: string): void {
  dismissKeyboard();
  messageBar.show({
    text,
    duration: 'short',
    textColor: Colors.WHITE_COLOR,
    backgroundColor: Colors.BORDER_COLOR,
  });
}

/** A longer message on a coloured bar: refusals and failures (red, `Colors.DELETE_COLOR`). */
export function showLongMessage(text: string, backgroundColor: string = Colors.DELETE_COLOR): void {
  messageBar.show({
    text,
    duration: 'long',
    // White on the red fill reads at under 3:1.
    textColor: Colors.ON_FILL_TEXT_COLOR,
    backgroundColor,
  });
}

/** The custom dialog's alert form with the text and a single button that just closes it. */
export function showAlert(text: string): void {
  openModal({
    component: stringHelper.modal.daialogAlertCustom,
    data: getProperty(stringHelper.dialogName.showAlert, stringHelper, text),
  });
}
