import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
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

const JPEG_QUALITY = 0.9;

/** Brings a picked image down to at most 800 × 800; smaller images stay as they are. */
async function scaleDown(asset: PickedMedia): Promise<PickedMedia> {
  const target = fitWithin(asset.width, asset.height);
  if (target.width === asset.width && target.height === asset.height) return asset;
  // PNG keeps its transparency; everything else (HEIC included) becomes JPEG.
  const png = asset.type === 'image/png';
  const format = png ? SaveFormat.PNG : SaveFormat.JPEG;
  const type = png ? 'image/png' : 'image/jpeg';
  const context = ImageManipulator.manipulate(asset.uri).resize(target);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format, compress: JPEG_QUALITY });
    return {
      uri: saved.uri,
      fileName: asset.type === type ? asset.fileName : pickedFileName(null, type),
      type,
      width: saved.width,
      height: saved.height,
    };
  } finally {
    image.release();
    context.release();
  }
}

/**
 * Opens the system gallery picker; images come back at most 800 × 800.
 * Rejects with the picker's or the resizer's error.
 */
export async function launchGallery(mediaType: PickMediaType): Promise<PickResult> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: pickerMediaTypes(mediaType),
    allowsEditing: false,
    allowsMultipleSelection: false,
    exif: false,
    base64: false,
    quality: 1,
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
