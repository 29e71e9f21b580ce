import * as ImagePicker from 'expo-image-picker';

import { launchGallery } from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

beforeEach(() => launch.mockReset());

test('a picked photo is handed back under a fresh rn_image name', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'file:///var/mobile/tmp/IMG_0042.JPG',
        fileName: 'IMG_0042.JPG',
        mimeType: 'image/jpeg',
        type: 'image',
        fileSize: 123_456,
        width: 3024,
        height: 4032,
      },
    ],
  });
  const result = await launchGallery('photo');
  expect(launch).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false }),
  );
  expect(result).toEqual({
    canceled: false,
    assets: [
      {
        uri: 'file:///var/mobile/tmp/IMG_0042.JPG',
        fileName: expect.stringMatching(/^rn_image_[a-z0-9]+\.jpg$/),
        type: 'image/jpeg',
        fileSize: 123_456,
        width: 3024,
        height: 4032,
      },
    ],
  });
});

test('an asset without a MIME type or name still gets both', async () => {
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
  await expect(launchGallery(mediaType)).resolves.toEqual({ canceled: true });
  expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: types }));
});
