/*
 * Lets the user choose media in the browser and shrinks large images before the app receives them.
 * launchGallery converts each picked asset to the shared shape and sends those with an image type
 * through scaleDown, which loads, redraws and re-encodes them; other media pass through untouched.
 * An image that must be shrunk but fails to load rejects the whole pick.
 */
import * as ImagePicker from 'expo-image-picker';

import {
  fitWithin,
  pickedFileName,
  pickerMediaTypes,
  toPickedMedia,
  type PickMediaType,
  type PickResult,
  type PickedMedia,
} from './pickedMedia';

export type { PickMediaType, PickResult, PickedMedia };

// Formats a canvas can write back; others (GIF, HEIC) are re-encoded as JPEG.
const CANVAS_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const JPEG_QUALITY = 0.9;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked image could not be read.'));
    image.src = uri;
  });
}

/** Draws the image at most 800 × 800 and hands back the smaller copy. */
async function scaleDown(asset: PickedMedia): Promise<PickedMedia> {
  const target = fitWithin(asset.width, asset.height);
  if (target.width === asset.width && target.height === asset.height) return asset;
  const image = await loadImage(asset.uri);
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) return asset;
  context.drawImage(image, 0, 0, target.width, target.height);
  // A GIF, for example, becomes image/jpeg and takes a new file name, while a PNG keeps its type,
  // name and transparency.
  const type = CANVAS_TYPES.has(asset.type) ? asset.type : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, type, JPEG_QUALITY),
  );
  // toBlob yields null when the canvas can't be encoded; the original is then returned at its full
  // size.
  if (!blob) return asset;
  // Released only now that the replacement is encoded: the early returns above still hand out this
  // address.
  URL.revokeObjectURL(asset.uri);
  return {
    uri: URL.createObjectURL(blob),
    fileName: asset.type === type ? asset.fileName : pickedFileName(null, type),
    type,
    fileSize: blob.size,
    width: target.width,
    height: target.height,
  };
}

/** Opens the browser's file chooser; images come back at most 800 × 800. */
export async function launchGallery(mediaType: PickMediaType): Promise<PickResult> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: pickerMediaTypes(mediaType),
    allowsMultipleSelection: false,
  });
  if (result.canceled) return { canceled: true };
  const assets = await Promise.all(
    result.assets.map((asset) => {
      const picked = toPickedMedia(asset);
      return picked.type.startsWith('image/') ? scaleDown(picked) : picked;
    }),
  );
  return { canceled: false, assets };
}
