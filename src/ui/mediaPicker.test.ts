/*
 * Runs pickMediaFromGallery with the permission request and the gallery both mocked. Each test
 * sets what those two answer and checks which of three outcomes follows: a result with assets,
 * null, or a rejection.
 */
import { launchGallery } from '../platform/imagePicker';
import type { PickedMedia } from '../platform/pickedMedia';
import { pickMediaFromGallery } from './mediaPicker';
import { checkAndRequestPermission } from './permissions';

jest.mock('../platform/imagePicker', () => ({ launchGallery: jest.fn() }));
jest.mock('./permissions', () => ({ checkAndRequestPermission: jest.fn() }));

const photo: PickedMedia = {
  uri: 'file:///cache/rn_image_abc.jpg',
  fileName: 'rn_image_abc.jpg',
  type: 'image/jpeg',
  fileSize: 52_000,
  width: 800,
  height: 600,
};

beforeEach(() => {
  // Resetting drops the mocks' answers as well as their calls, so the granted permission must be
  // set again afterwards. Tests that need a refusal override it.
  jest.resetAllMocks();
  jest
    .mocked(checkAndRequestPermission)
    .mockResolvedValue({ status: true, msg: 'Permission granted.' });
});

test('a picked photo comes back with its file details', async () => {
  jest.mocked(launchGallery).mockResolvedValue({ canceled: false, assets: [photo] });
  await expect(pickMediaFromGallery()).resolves.toEqual({
    status: true,
    data: { assets: [photo] },
    msg: 'Media picked successfully.',
  });
  expect(checkAndRequestPermission).toHaveBeenCalledWith('GALLERY');
  // No media type was passed, so this also pins the default of 'photo'.
  expect(launchGallery).toHaveBeenCalledWith('photo');
});

test('a cancelled pick gives no answer', async () => {
  jest.mocked(launchGallery).mockResolvedValue({ canceled: true });
  await expect(pickMediaFromGallery('photo')).resolves.toBeNull();
});

test.each([
  [{ status: false, msg: 'Permission denied.' }],
  [null], // the permission could not be asked
])(
  'without the permission (%p) the gallery does not open and there is no answer',
  async (answer) => {
    jest.mocked(checkAndRequestPermission).mockResolvedValue(answer);
    await expect(pickMediaFromGallery('photo')).resolves.toBeNull();
    expect(launchGallery).not.toHaveBeenCalled();
  },
);

// The message is taken from an Error, while a thrown string is used as it is.
test.each([
  [
    new Error('Call to function ExponentImagePicker.launchImageLibraryAsync has been rejected.'),
    'Call to function ExponentImagePicker.launchImageLibraryAsync has been rejected.',
  ],
  ['no activity', 'no activity'],
])(
  'a picker error %p fails with status false, an empty record and its message',
  async (error, msg) => {
    jest.mocked(launchGallery).mockRejectedValue(error);
    // The rejection is a plain object in the same shape as a success, not an Error, so callers
    // read msg from either.
    await expect(pickMediaFromGallery('video')).rejects.toEqual({ status: false, data: {}, msg });
  },
);
