// What both gallery pickers hand back, and the rules they share.

/** What the gallery offers: photos, videos or both. */
export type PickMediaType = 'photo' | 'video' | 'mixed';

export interface PickedMedia {
  /** Local address of the picked file (a file URI on phones, a blob: URL in browsers). */
  uri: string;
  /** "rn_image_…": the name the file is stored under. */
  fileName: string;
  /** MIME type, e.g. "image/jpeg". */
  type: string;
  /** In bytes, when the system reports it. */
  fileSize?: number;
  width: number;
  height: number;
}

export type PickResult = { canceled: true } | { canceled: false; assets: PickedMedia[] };

/** Longest side, in pixels, that a picked image is brought down to. */
export const MAX_PICKED_SIDE = 800;

/**
 * Prefix of every picked file's name. A stored avatar's name is later recovered
 * from its download address by this prefix, so it must never change.
 */
export const PICKED_FILE_PREFIX = 'rn_image';

/** The size that fits within max × max keeping the aspect ratio; smaller images stay as they are. */
export function fitWithin(
  width: number,
  height: number,
  max: number = MAX_PICKED_SIDE,
): { width: number; height: number } {
  if (!(width > 0 && height > 0) || (width <= max && height <= max)) return { width, height };
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

function extensionOf(originalName: string | null | undefined, type: string): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(originalName ?? '')?.[1];
  if (fromName) return fromName.toLowerCase();
  return EXTENSION_BY_TYPE[type] ?? 'jpg';
}

function uniquePart(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * A fresh, storage-safe name for a picked file. The original name is not kept:
 * it may be missing, clash with an earlier avatar, or carry characters that
 * make no sense in a storage path.
 */
export function pickedFileName(originalName: string | null | undefined, type: string): string {
  return `${PICKED_FILE_PREFIX}_${uniquePart()}.${extensionOf(originalName, type)}`;
}

/** The picker's media types for ours. */
export function pickerMediaTypes(mediaType: PickMediaType): ('images' | 'videos')[] {
  if (mediaType === 'video') return ['videos'];
  if (mediaType === 'mixed') return ['images', 'videos'];
  return ['images'];
}

/** A MIME type for an asset that did not report one. */
function mimeTypeOf(reported: string | null | undefined, kind: string | null | undefined): string {
  if (reported) return reported;
  return kind === 'video' ? 'video/mp4' : 'image/jpeg';
}

/** The fields of a picker's asset that a pick keeps. */
export interface PickerAsset {
  uri: string;
  fileName?: string | null;
  mimeType?: string;
  type?: string | null;
  fileSize?: number;
  width: number;
  height: number;
}

/** A picker's asset as the app hands it on, under a fresh stored name. */
export function toPickedMedia(asset: PickerAsset): PickedMedia {
  const type = mimeTypeOf(asset.mimeType, asset.type);
  return {
    uri: asset.uri,
    fileName: pickedFileName(asset.fileName, type),
    type,
    fileSize: asset.fileSize,
    width: asset.width,
    height: asset.height,
  };
}
