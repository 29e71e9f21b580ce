import { launchGallery, type PickMediaType, type PickedMedia } from '../platform/imagePicker';
import { checkAndRequestPermission } from './permissions';

export type { PickMediaType, PickedMedia };

/** The answer of a gallery pick: `data.assets` holds the picked files. */
export interface PickMediaResult {
  status: boolean;
  data: { assets?: PickedMedia[] };
  msg: string;
}

export const pickedSuccessfully = 'Media picked successfully.';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/**
 * Asks the gallery permission, then lets the user pick from the gallery
 * (images at most 800 × 800 where the platform can scale them). Completes with
 * null when the user cancels or refuses: the caller then does nothing further.
 * Fails with {status false, data {}, msg} when the picker fails.
 */
export async function pickMediaFromGallery(
  mediaType: PickMediaType = 'photo',
): Promise<PickMediaResult | null> {
  const permission = await checkAndRequestPermission('GALLERY');
  if (!permission?.status) return null;
  let picked: Awaited<ReturnType<typeof launchGallery>>;
  try {
    picked = await launchGallery(mediaType);
  } catch (error) {
    const failure: PickMediaResult = { status: false, data: {}, msg: errorText(error) };
    throw failure;
  }
  if (picked.canceled || picked.assets.length === 0) return null;
  return { status: true, data: { assets: picked.assets }, msg: pickedSuccessfully };
}
