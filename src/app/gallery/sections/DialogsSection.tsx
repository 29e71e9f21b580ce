/*
 * Opens each kind of dialog from its own button. The alert goes directly through showAlert; the
 * others come from a table whose entries build a dialog record, which openModal receives together
 * with the component name and an accept callback. Answers given through accept reach the gallery's
 * answer line under the button's title.
 */
import { showAlert } from '../../../ui/messages';
import { openModal } from '../../../core/modals/routes';
import { getProperty, messageMenuId, type DialogRecord } from '../../../core/strings/getProperty';
import { stringHelper } from '../../../core/strings/stringHelper';
import { GalleryButton, GallerySection, StateLabel } from '../GallerySection';
import type { SectionProps } from './types';

const sh = stringHelper;
const names = sh.dialogName;

/**
 * Shared by the delete and edit forms of the chat message, so both work on the same text.
 */
const sampleMessage = { message: 'My inner critic spoke up again before the meeting.' };

/** Every form of the custom dialog, as the screens build it. */
const forms: { title: string; testID: string; record: () => DialogRecord }[] = [
  {
    title: 'Confirm: log out',
    testID: 'gallery-dialog-logout',
    // Wrapped in a function, like its neighbours, so the record is built anew at each press rather
    // than once at load.
    record: () => getProperty(names.logout, sh),
  },
  {
    title: 'Confirm: delete a reminder',
    testID: 'gallery-dialog-delete-reminder',
    record: () => getProperty(names.deleteReminder, sh),
  },
  {
    title: 'Confirm: delete a chat message',
    testID: 'gallery-dialog-delete-message',
    // The delete and edit entries use the same dialog name; the menu id in the third argument
    // tells them apart.
    record: () => getProperty(names.editMessage, sh, messageMenuId.delete, sampleMessage),
  },
  {
    title: 'Input: choose an emoji',
    testID: 'gallery-dialog-emoji',
    // Here the third argument is an emoji, not a menu id.
    record: () => getProperty(names.enterEmojiModal, sh, '🙂'),
  },
  {
    title: 'Edit: a chat message',
    testID: 'gallery-dialog-edit',
    record: () => getProperty(names.editMessage, sh, messageMenuId.edit, sampleMessage),
  },
  {
    title: 'Typed confirmation: delete a session',
    testID: 'gallery-dialog-delete-session',
    record: () => getProperty(names.deleteSession, sh),
  },
  {
    title: 'Typed confirmation: delete a part',
    testID: 'gallery-dialog-delete-part',
    record: () => getProperty(names.deletePart, sh),
  },
];

export function DialogsSection({ report }: SectionProps) {
  return (
    <GallerySection title="Dialogs" testID="gallery-dialogs">
      <StateLabel>Alert (showAlert): one button, “Ok”</StateLabel>
      <GalleryButton
        title="Alert"
        onPress={() => showAlert(sh.auth.fillData)}
        testID="gallery-dialog-alert"
      />
      <StateLabel>Confirmations, input, edit and typed confirmation</StateLabel>
      {forms.map((form) => (
        <GalleryButton
          key={form.testID}
          title={form.title}
          testID={form.testID}
          onPress={() =>
            openModal({
              component: sh.modal.daialogAlertCustom,
              data: form.record(),
              // The answer is passed on unchanged, whatever its type; an undefined one appears as
              // "nothing" in the answer line.
              accept: (answer) => report(form.title, answer),
            })
          }
        />
      ))}
    </GallerySection>
  );
}
