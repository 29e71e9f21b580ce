import * as ImagePicker from 'expo-image-picker';

import {
  pickerMediaTypes,
  toPickedMedia,
  type PickMediaType,
  type PickResult,
  type PickedMedia,
} from './pickedMedia';

export type { PickMediaType, PickResult, PickedMedia };

/**
 * Opens the system gallery picker. On phones the picked image comes back at its
 * own size: the picker has no size limit, and bringing it down to 800 × 800
 * would need an image-manipulation module, which the app does not carry.
 * Rejects with the picker's error.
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
  return { canceled: false, assets: result.assets.map(toPickedMedia) };
}
