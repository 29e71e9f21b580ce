import type { StringHelper } from './stringHelper';

/** The record whose `message` pre-fills the dialog's field (a chat message when editing). */
export interface DialogTextRecord {
  readonly message?: string;
}

/** What `DialogAlertCustom` is given as `data`. */
export interface DialogRecord {
  /** Extra layout of the outer box: the edit dialog is raised above the keyboard. */
  dialogStyle: { marginBottom: number };
  title: string;
  body: string;
  inputShow: boolean;
  textData: DialogTextRecord | '';
  placeHolder: string;
  /** Carried with the record; the dialog itself does not show it. */
  notValidStr: string;
  multiline: boolean;
  /** The user must type "DELETE" to confirm. */
  isDelete: boolean;
  isEdit: boolean;
  titleButton: string;
  /** Single "Ok" button instead of cancel and confirm. */
  isAlert?: boolean;
}

/** One entry of an action-sheet menu; the sheet hands the chosen `id` back to the caller. */
export interface MenuEntry<Id extends string | number = string | number> {
  id: Id;
  label: string;
}

export const sessionMenuId = {
  helpMeUnblend: 'HELP_ME_UNBLEND',
  guideMe: 'GUIDE_ME',
  editSession: 'EDIT_SESSION',
  editParts: 'EDIT_PARTS',
  feedback: 'FEEDBACK',
  share: 'SHARE',
} as const;

export type SessionMenuId = (typeof sessionMenuId)[keyof typeof sessionMenuId];

/** Ids of the message menu: the edit dialog is built from the chosen one. */
export const messageMenuId = { changeSender: 1, edit: 2, delete: 3 } as const;

export type MessageMenuId = (typeof messageMenuId)[keyof typeof messageMenuId];

export type PartTypeMenuId = 1 | 2 | 3 | 4;

export type AvatarMenuId =
  | StringHelper['actionSheetMessage']['imageAvatar']
  | StringHelper['actionSheetMessage']['emojiAvatar']
  | StringHelper['actionSheetMessage']['removeAvatar'];

type Names = StringHelper['dialogName'];

type Built = DialogRecord | MenuEntry[];

export function getProperty(
  dialogName: Names['editMessage'],
  sh: StringHelper,
  argument: number,
  record: DialogTextRecord,
): DialogRecord;
export function getProperty(
  dialogName: Names['sessionInfo'],
  sh: StringHelper,
  argument: boolean,
): MenuEntry<SessionMenuId>[];
export function getProperty(
  dialogName: Names['partType'],
  sh: StringHelper,
): MenuEntry<PartTypeMenuId>[];
export function getProperty(
  dialogName: Names['partAvatarModal'],
  sh: StringHelper,
  argument: string | null | undefined,
): MenuEntry<AvatarMenuId>[];
export function getProperty(
  dialogName: Names['actionSheetEditMessage'],
  sh: StringHelper,
): MenuEntry<MessageMenuId>[];
export function getProperty(
  dialogName: Names['enterEmojiModal'] | Names['showAlert'],
  sh: StringHelper,
  argument: string,
): DialogRecord;
export function getProperty(
  dialogName:
    Names['logout'] | Names['deleteSession'] | Names['deletePart'] | Names['deleteReminder'],
  sh: StringHelper,
): DialogRecord;
export function getProperty(
  dialogName: string,
  sh: StringHelper,
  argument?: unknown,
  record?: unknown,
): Built | undefined;
export function getProperty(
  dialogName: string,
  sh: StringHelper,
  argument?: unknown,
  record?: unknown,
): Built | undefined {
  const names = sh.dialogName;
  const dialog = (
    fields: Pick<DialogRecord, 'title' | 'body' | 'titleButton'> & Partial<DialogRecord>,
  ): DialogRecord => ({
    dialogStyle: { marginBottom: 0 },
    inputShow: false,
    textData: '',
    placeHolder: sh.typeHere,
    notValidStr: sh.sessionInfo.incorrectStr,
    multiline: false,
    isDelete: false,
    isEdit: false,
    ...fields,
  });

  switch (dialogName) {
    case names.editMessage: {
      const isDeleting = argument === messageMenuId.delete;
      const isEditing = argument === messageMenuId.edit;
      const msg = sh.actionSheetMessage;
      return dialog({
        dialogStyle: { marginBottom: 100 },
        title: isDeleting ? msg.deleteMessageTitle : msg.editMessageTitle,
        body: isDeleting ? msg.deleteMessageDescription : '',
        inputShow: isEditing,
        isEdit: isEditing,
        textData: isTextRecord(record) ? record : '',
        multiline: true,
        titleButton: isDeleting ? sh.deleteBut : sh.editBut,
      });
    }

    case names.sessionInfo: {
      const info = sh.sessionInfo;
      const entries: MenuEntry<SessionMenuId>[] = [
        { id: sessionMenuId.helpMeUnblend, label: info.helpMeUnblend },
        { id: sessionMenuId.guideMe, label: names.guideMe },
        { id: sessionMenuId.editSession, label: info.editSession },
      ];
      if (argument) entries.push({ id: sessionMenuId.editParts, label: info.editParts });
      entries.push(
        { id: sessionMenuId.feedback, label: info.giveFeedback },
        { id: sessionMenuId.share, label: info.shareSession },
      );
      return entries;
    }

    case names.partType:
      return sh.partTypeArray.map((label, index) => ({ id: index + 1, label }));

    case names.partAvatarModal: {
      const msg = sh.actionSheetMessage;
      const entries: MenuEntry<AvatarMenuId>[] = [
        { id: msg.imageAvatar, label: msg.imageAvatarMenuItem },
        { id: msg.emojiAvatar, label: msg.emojiAvatarMenuItem },
      ];
      // A part that never had an avatar has nothing to remove, whether its field is "" or absent.
      if (typeof argument === 'string' && argument !== '') {
        entries.push({ id: msg.removeAvatar, label: msg.removeAvatarMenuItem });
      }
      return entries;
    }

    case names.actionSheetEditMessage: {
      const msg = sh.actionSheetMessage;
      return [
        { id: messageMenuId.changeSender, label: msg.changeSender },
        { id: messageMenuId.edit, label: msg.edit },
        { id: messageMenuId.delete, label: msg.delete },
      ];
    }

    case names.logout:
      return dialog({
        title: sh.auth.logoutConfirmTitle,
        body: sh.auth.logoutConfirm,
        titleButton: sh.auth.logout,
      });

    case names.enterEmojiModal:
      return dialog({
        title: asText(argument),
        body: sh.part.emojiSelectBody,
        inputShow: true,
        placeHolder: sh.part.emojiPlaceHolder,
        notValidStr: '',
        titleButton: sh.set,
      });

    case names.deleteSession:
      return dialog({
        title: sh.sessionInfo.sessionDeleteTitle,
        body: sh.sessionInfo.sessionDelete,
        placeHolder: sh.sessionInfo.typeDelete,
        isDelete: true,
        titleButton: sh.deleteBut,
      });

    case names.deletePart:
      return dialog({
        title: sh.part.delete,
        body: sh.part.deletBody,
        isDelete: true,
        titleButton: sh.deleteBut,
      });

    case names.deleteReminder:
      return dialog({
        title: sh.reminder.deleteReminder,
        body: sh.reminder.deleteReminderBody,
        isDelete: false,
        titleButton: sh.deleteBut,
      });

    case names.showAlert:
      // The alert form shows only "Ok", so the confirm caption is never drawn.
      return dialog({ title: '', body: asText(argument), titleButton: '', isAlert: true });

    default:
      return undefined;
  }
}

function isTextRecord(value: unknown): value is DialogTextRecord {
  return typeof value === 'object' && value !== null;
}

/** Dialog texts must be strings; a missing argument shows as an empty line, not "undefined". */
function asText(value: unknown): string {
  return value == null ? '' : String(value);
}
