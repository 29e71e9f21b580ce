/** What a press of Save in the part editor does, decided from the form and the held part. */
import type { PartData } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { containsEmoji } from '../ui/components/emoji';

/** The editable fields of the part editor. */
export interface PartForm {
  id: string;
  name: string;
  note: string;
  color_id: number;
  reminder_id: string;
  type: string;
  sessions_id: string[];
}

export type SaveCase =
  /** An existing part joins the open session unchanged. */
  | 'addExisting'
  /** An existing part was changed first: it is written, then joins the open session. */
  | 'updateThenAddExisting'
  | 'create'
  | 'update';

/** Where the editor was opened from. */
export type PartScreenReferrer = 'Session' | 'Homepage' | undefined;

export function saveCase(
  form: Pick<PartForm, 'name' | 'note' | 'type'>,
  avatar: string,
  held: Pick<PartData, 'name' | 'note' | 'type' | 'avatar' | 'selectedAsExsitingPart'>,
  isNewPart: boolean,
): SaveCase {
  if (held.selectedAsExsitingPart) {
    const changed =
      form.name !== held.name ||
      form.note !== held.note ||
      form.type !== held.type ||
      avatar !== held.avatar;
    return changed ? 'updateThenAddExisting' : 'addExisting';
  }
  return isNewPart ? 'create' : 'update';
}

/** The "Set Part Avatar" source to report for this save, or null when none is reported. */
export function avatarSource(
  avatar: string,
  avatarRemoved: boolean,
  addingExisting: boolean,
): 'Remove' | 'Emoji' | 'Gallery' | null {
  if (avatarRemoved) return 'Remove';
  if (avatar === '' || addingExisting) return null;
  return containsEmoji(avatar) ? 'Emoji' : 'Gallery';
}

/** The `where` of "Created New Part". */
export function createdWhere(referrer: PartScreenReferrer): string {
  if (referrer === stringHelper.screens.session) return 'In session';
  if (referrer === 'Homepage') return 'Homepage';
  return 'Parts Page';
}

/** The title of the editor's header. */
export function partDetailsTitle(addingExisting: boolean, isNewPart: boolean): string {
  const { existingPart, addPart, editPart } = stringHelper.part;
  if (addingExisting) return existingPart;
  return isNewPart ? addPart : editPart;
}
