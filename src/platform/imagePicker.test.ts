/*
 * Checks what launchGallery hands back for a picked photo (size, type and name) and which media
 * types it asks for, with the picker and the image library mocked. The manipulator's mock is a
 * chain of context, rendered image and saved file, rebuilt before each test. A test sets the
 * picker's answer first, then calls launchGallery and compares the result.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { launchGallery } from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const saveAsync = jest.fn();
const resize = jest.fn();
/**
 * Gets a note for each native object given back, so a test can tell that none is left open.
 */
const released: string[] = [];
// Jest lifts this call above the constants, so the factory holds only bare mocks; what manipulate
// returns is set before each test.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

beforeEach(() => {
  launch.mockReset();
  saveAsync.mockReset();
  resize.mockReset();
  // The mocks below push into this same array, so it is emptied in place.
  released.length = 0;
  const image = { saveAsync, release: () => released.push('image') };
  const context = {
    resize: (size: unknown) => {
      resize(size);
      // Returns itself, so that calls on the context can be chained.
      return context;
    },
    renderAsync: async () => image,
    release: () => released.push('context'),
  };
  manipulate.mockReset();
  // The mock stands in for the native context, which has many more members.
  manipulate.mockReturnValue(context as unknown as ReturnType<typeof manipulate>);
});

test('a large photo is brought down to 800 × 800 before it is handed back', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'file:///tmp/IMG_1.HEIC',
        fileName: 'IMG_1.HEIC',
        mimeType: 'image/heic',
        type: 'image',
        width: 3024,
        height: 4032,
      },
    ],
  });
  saveAsync.mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 600, height: 800 });
  const result = await launchGallery('photo');
  // The longer side sets the scale: 800 / 4032 is about 0.198, and 3024 times that is 600, so the
  // 3:4 shape is kept.
  expect(resize).toHaveBeenCalledWith({ width: 600, height: 800 });
  // The picked HEIC is saved as JPEG, and the type and the name's ending below follow the saved
  // file.
  expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg' }));
  expect(result).toEqual({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/small.jpg',
        fileName: expect.stringMatching(/^rn_image_[a-z0-9]+\.jpg$/),
        type: 'image/jpeg',
        width: 600,
        height: 800,
      },
    ],
  });
  // Sorted, since the order of release does not matter; a missing or doubled release still fails.
  expect(released.sort()).toEqual(['context', 'image']);
});

test('a photo within 800 × 800 is handed back as picked, under a fresh rn_image name', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'file:///var/mobile/tmp/IMG_0042.JPG',
        fileName: 'IMG_0042.JPG',
        mimeType: 'image/jpeg',
        type: 'image',
        fileSize: 123_456,
        width: 640,
        height: 480,
      },
    ],
  });
  const result = await launchGallery('photo');
  expect(launch).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false }),
  );
  // The URI, the file size and the dimensions are the picker's own; only the name is new.
  expect(result).toEqual({
    canceled: false,
    assets: [
      {
        uri: 'file:///var/mobile/tmp/IMG_0042.JPG',
        fileName: expect.stringMatching(/^rn_image_[a-z0-9]+\.jpg$/),
        type: 'image/jpeg',
        fileSize: 123_456,
        width: 640,
        height: 480,
      },
    ],
  });
});

test('an asset without a MIME type or name still gets both', async () => {
  // Neither the URI nor the name has an extension to tell the type from, so JPEG is expected as
  // the default.
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'content://media/1', fileName: null, type: 'image', width: 10, height: 10 }],
  });
  const result = await launchGallery('photo');
  expect(result).toMatchObject({
    assets: [{ type: 'image/jpeg', fileName: expect.stringMatching(/^rn_image_\w+\.jpg$/) }],
  });
});

test.each([
  ['video', ['videos']],
  ['mixed', ['images', 'videos']],
] as const)('media type %p opens the picker for %p', async (mediaType, types) => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  // The picker's null assets must be left out: toEqual would fail on the extra key.
  await expect(launchGallery(mediaType)).resolves.toEqual({ canceled: true });
  expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: types }));
});
