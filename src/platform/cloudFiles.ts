import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

// The app's cloud file storage: one Firebase Storage instance, handed in by the
// Firebase set-up, so this module never starts an app of its own.
type StorageGetter = () => FirebaseStorage;

let getStorageInstance: StorageGetter | null = null;

/** Registers where the storage instance comes from (null forgets it, for tests). */
export function setCloudStorage(getter: StorageGetter | null): void {
  getStorageInstance = getter;
}

function storage(): FirebaseStorage {
  if (!getStorageInstance) throw new Error('Cloud file storage is used before it was set up.');
  return getStorageInstance();
}

/** What an upload completes with (the fields of the SDK's upload result that the app reads). */
export interface UploadedFile {
  metadata: {
    /** The object's path in the bucket, without a leading "/". */
    fullPath: string;
    name: string;
    size: number;
    contentType?: string;
  };
}

/** The bytes at a local address: a file URI on phones, a blob: URL in browsers. */
async function readLocalFile(localUri: string): Promise<Blob> {
  const response = await fetch(localUri);
  // Phones answer file reads with status 0 or 200; only a real HTTP error is one.
  if (response.status >= 400) {
    throw new Error(`The local file could not be read (status ${response.status}).`);
  }
  return response.blob();
}

export async function uploadFile(
  path: string,
  localUri: string,
  contentType?: string,
): Promise<UploadedFile> {
  const target = ref(storage(), path);
  const data = await readLocalFile(localUri);
  try {
    const type = contentType || data.type || undefined;
    const result = await uploadBytes(target, data, type ? { contentType: type } : undefined);
    const { fullPath, name, size, contentType: storedType } = result.metadata;
    return { metadata: { fullPath, name, size, contentType: storedType } };
  } finally {
    // Phone blobs hold native memory until closed; browser blobs have no close.
    (data as Blob & { close?: () => void }).close?.();
  }
}

export async function downloadUrl(path: string): Promise<string> {
  return getDownloadURL(ref(storage(), path));
}

export async function deleteFile(path: string): Promise<void> {
  await deleteObject(ref(storage(), path));
}
