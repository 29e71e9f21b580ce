/** The part avatar's picture files in the user's cloud storage. */
import {
  downloadFileFromStorage,
  removeFileFromStorage,
  uploadFileToStorage,
} from '../data/fileStorage';
import { isValidHttpUrl } from '../core/helpers/validation';
import type { PickedMedia } from '../ui/mediaPicker';

const KIND = 'PART_AVATAR';

/** Stores a picked picture in the user's part images and hands back its download address. */
export async function uploadPartAvatar(picked: PickedMedia): Promise<string> {
  const uploaded = await uploadFileToStorage(KIND, picked.fileName, picked.uri, picked.type);
  return downloadFileFromStorage(uploaded.metadata.fullPath);
}

/** An avatar value that is a stored picture rather than an emoji. */
export const isStoredImage = (avatar: string): boolean => isValidHttpUrl(avatar);

/** Deletes the stored picture an avatar value points at; an emoji or empty value has none. */
export async function removeStoredAvatar(avatar: string): Promise<void> {
  if (isStoredImage(avatar)) await removeFileFromStorage(KIND, avatar);
}
