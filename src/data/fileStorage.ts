// The transfers reach Cloud Storage through the one Firebase app, registered on first use.
import './firebase';
import { deleteFile, downloadUrl, uploadFile, type UploadedFile } from '../platform/cloudFiles';
import { PICKED_FILE_PREFIX } from '../platform/pickedMedia';
import { store } from '../core/store';
import { within } from '../core/helpers/deadline';
import { logger } from '../core/helpers/logger';

export type { UploadedFile };

/** What a file is; each kind has its folder in the user's storage. */
export type StorageKind = 'PART_AVATAR' | 'PDF';

const FOLDER: Record<StorageKind, string> = {
  PART_AVATAR: 'images/parts/',
  PDF: 'pdf/',
};

/** How an upload refuses to start. */
export interface StorageRefusal {
  status: false;
  msg: string;
}

export const storageMessages = {
  missingArgument: 'Something went wrong with props.',
  unsafeName: 'The file name is not allowed.',
  noUser: 'No signed-in user to store the file for.',
  noFileName: 'The address names no stored file.',
  unknownKind: 'There is no storage place for this kind of file.',
} as const;

function refusal(msg: string): StorageRefusal {
  return { status: false, msg };
}

/**
 * A file name from outside (a picked file, a download address) must stay in
 * the user's folder: no separators, no way up.
 */
export function isSafeFileName(name: string): boolean {
  return name !== '' && !name.includes('/') && !name.includes('..');
}

function isKind(kind: string): kind is StorageKind {
  return Object.prototype.hasOwnProperty.call(FOLDER, kind);
}

/**
 * The object path of a file of this kind for the signed-in user, or null when
 * there is none: an unknown kind, no signed-in user, or an unsafe name.
 */
export function getStoragePath(kind: string, fileName: string): string | null {
  const userId = store.getState().user.id;
  if (!isKind(kind) || !userId || !isSafeFileName(fileName)) return null;
  return `/users/${userId}/${FOLDER[kind]}${fileName}`;
}

/** Why no path could be made for these arguments. */
function pathRefusal(kind: string, fileName: string): StorageRefusal {
  if (!isKind(kind)) return refusal(storageMessages.unknownKind);
  if (!store.getState().user.id) return refusal(storageMessages.noUser);
  return refusal(storageMessages.unsafeName);
}

/**
 * Stores a local file under the kind's folder of the signed-in user. Fails with
 * a refusal record when an argument is missing or the name is unsafe (nothing
 * is uploaded), or with the storage error.
 */
export async function uploadFileToStorage(
  kind: string,
  fileName: string,
  localUri: string,
  contentType?: string,
): Promise<UploadedFile> {
  if (!kind || !fileName || !localUri) throw refusal(storageMessages.missingArgument);
  const path = getStoragePath(kind, fileName);
  if (!path) throw pathRefusal(kind, fileName);
  return within(uploadFile(path, localUri, contentType));
}

/** The download address of a stored object. */
export async function downloadFileFromStorage(fullPath: string): Promise<string> {
  return within(downloadUrl(fullPath));
}

/**
 * The stored file's name inside its download address: from "rn_image" up to the
 * first "?" after it (or the end). Download addresses escape the object path, so
 * the name is unescaped; null when the address names no picked file.
 */
export function fileNameFromDownloadUrl(address: string): string | null {
  const start = address.indexOf(PICKED_FILE_PREFIX);
  if (start < 0) return null;
  const end = address.indexOf('?', start);
  const raw = address.slice(start, end < 0 ? undefined : end);
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** Deletes the stored file that a download address points at. */
export async function removeFileFromStorage(kind: string, address: string): Promise<void> {
  try {
    const name = fileNameFromDownloadUrl(address ?? '');
    if (name === null) throw new Error(storageMessages.noFileName);
    const path = getStoragePath(kind, name);
    if (!path) throw new Error(pathRefusal(kind, name).msg);
    await within(deleteFile(path));
  } catch (error) {
    logger(error, 'removeFileFromStorage()');
    throw error;
  }
}
