/*
 * Checks how stored files are named, placed and deleted, with the cloud transfers replaced by
 * mocks, so the tests see the path that was built and the call that would go out. The user id
 * comes from the real store, which makes signing in the one piece of state that decides the
 * folder. Refusals of uploads and deletions are checked from two sides: what the promise rejects
 * with, and a transfer mock that was not called. Log entries collect in one shared list, emptied
 * before each test.
 */
import { deleteFile, downloadUrl, uploadFile } from '../platform/cloudFiles';
import { store } from '../core/store';
import { SET_USER_DATA } from '../core/store/actionTypes';
import { setLoggerSink } from '../core/helpers/logger';
import {
  downloadFileFromStorage,
  fileNameFromDownloadUrl,
  getStoragePath,
  removeFileFromStorage,
  uploadFileToStorage,
} from './fileStorage';

// Jest hoists this call above the imports. `setCloudStorage` has to be in the mock although no
// test looks at it, because `./firebase` calls it while loading.
jest.mock('../platform/cloudFiles', () => ({
  uploadFile: jest.fn(),
  downloadUrl: jest.fn(),
  deleteFile: jest.fn(),
  setCloudStorage: jest.fn(),
}));

/**
 * An empty id counts as signed out, since `getStoragePath` only asks whether the id is truthy.
 */
const signIn = (id: string) => store.dispatch({ type: SET_USER_DATA, payload: { id } });

const logged: [string, unknown][] = [];
beforeEach(() => {
  // This clears the recorded calls but keeps the answers set by earlier tests, so a test that
  // depends on an answer must set its own.
  jest.clearAllMocks();
  logged.length = 0;
  setLoggerSink((context, error) => logged.push([context, error]));
  signIn('u1');
});
afterAll(() => setLoggerSink(null));

/**
 * The name goes in as given, so a test that wants an escaped name must pass it already escaped.
 */
const storedUrl = (name: string) =>
  `https://firebasestorage.googleapis.com/v0/b/kinwell.appspot.com/o/users%2Fu1%2Fimages%2Fparts%2F${name}?alt=media&token=5e1f`;

describe('getStoragePath', () => {
  test.each([
    ['PART_AVATAR', 'rn_image_1.jpg', '/users/u1/images/parts/rn_image_1.jpg'],
    ['PDF', 'session.pdf', '/users/u1/pdf/session.pdf'],
    ['AUDIO', 'x.mp3', null],
    ['', 'x.jpg', null],
  ])('%p / %p → %p', (kind, name, path) => {
    expect(getStoragePath(kind, name)).toBe(path);
  });

  // `a..jpg` climbs nowhere but is refused too, because the rule rejects two dots in a row
  // wherever they stand.
  test.each([['../u2/images/parts/a.jpg'], ['a/b.jpg'], ['..'], ['a..jpg'], ['']])(
    'an unsafe name %p gives no path',
    (name) => {
      expect(getStoragePath('PART_AVATAR', name)).toBeNull();
    },
  );

  test('without a signed-in user there is no path', () => {
    signIn('');
    expect(getStoragePath('PART_AVATAR', 'rn_image_1.jpg')).toBeNull();
  });
});

describe('uploadFileToStorage', () => {
  test("stores the file in the user's folder and completes with the upload's result", async () => {
    const result = {
      metadata: {
        fullPath: 'users/u1/images/parts/rn_image_1.jpg',
        name: 'rn_image_1.jpg',
        size: 9,
      },
    };
    // The same object must come back: `toBe` compares identity, so a copy with equal fields would
    // fail.
    jest.mocked(uploadFile).mockResolvedValue(result);
    await expect(
      uploadFileToStorage(
        'PART_AVATAR',
        'rn_image_1.jpg',
        'file:///tmp/rn_image_1.jpg',
        'image/jpeg',
      ),
    ).resolves.toBe(result);
    expect(uploadFile).toHaveBeenCalledWith(
      '/users/u1/images/parts/rn_image_1.jpg',
      'file:///tmp/rn_image_1.jpg',
      'image/jpeg',
    );
  });

  // The casts let `undefined` past the compiler. An empty name gets the missing-argument text, not
  // the unsafe-name one, because that check runs before a path is tried.
  test.each([
    ['', 'a.jpg', 'file:///a.jpg'],
    ['PART_AVATAR', '', 'file:///a.jpg'],
    ['PART_AVATAR', 'a.jpg', ''],
    [undefined, undefined, undefined],
  ])('refuses missing arguments (%p, %p, %p) and uploads nothing', async (kind, name, uri) => {
    await expect(
      uploadFileToStorage(
        kind as unknown as string,
        name as unknown as string,
        uri as unknown as string,
      ),
    ).rejects.toEqual({ status: false, msg: 'Something went wrong with props.' });
    expect(uploadFile).not.toHaveBeenCalled();
  });

  test.each([['../../u2/images/parts/x.jpg'], ['nested/x.jpg'], ['x..jpg']])(
    'refuses the unsafe name %p and uploads nothing',
    async (name) => {
      await expect(uploadFileToStorage('PART_AVATAR', name, 'file:///x.jpg')).rejects.toEqual({
        status: false,
        msg: 'The file name is not allowed.',
      });
      expect(uploadFile).not.toHaveBeenCalled();
    },
  );

  // The second call has a known kind and an acceptable name, so the missing user is the only
  // reason left to refuse it.
  test('refuses an unknown kind and a signed-out user', async () => {
    await expect(uploadFileToStorage('AUDIO', 'a.mp3', 'file:///a.mp3')).rejects.toMatchObject({
      status: false,
    });
    signIn('');
    await expect(uploadFileToStorage('PDF', 'a.pdf', 'file:///a.pdf')).rejects.toMatchObject({
      status: false,
    });
    expect(uploadFile).not.toHaveBeenCalled();
  });

  // Callers can still read `code`, since the very same error object reaches them.
  test('fails with the storage error unchanged', async () => {
    const error = Object.assign(new Error('Firebase Storage: User does not have permission'), {
      code: 'storage/unauthorized',
    });
    jest.mocked(uploadFile).mockRejectedValue(error);
    await expect(uploadFileToStorage('PDF', 'a.pdf', 'file:///a.pdf')).rejects.toBe(error);
  });
});

test('downloadFileFromStorage gives the download address of the path', async () => {
  jest.mocked(downloadUrl).mockResolvedValue('https://example.com/a');
  await expect(downloadFileFromStorage('users/u1/pdf/a.pdf')).resolves.toBe(
    'https://example.com/a',
  );
  expect(downloadUrl).toHaveBeenCalledWith('users/u1/pdf/a.pdf');
});

describe('fileNameFromDownloadUrl', () => {
  // In the second row the name ends at the first `?`, although another follows. The last row holds
  // a broken escape, on which `decodeURIComponent` throws, and that becomes null.
  test.each([
    [storedUrl('rn_image_picker_lib_temp_7f3a.jpg'), 'rn_image_picker_lib_temp_7f3a.jpg'],
    ['http://127.0.0.1:9199/v0/b/b/o/users%2Fu1%2Frn_image_2.png?alt=media?x', 'rn_image_2.png'],
    ['https://host/o/rn_image_3.jpg', 'rn_image_3.jpg'],
    [storedUrl('rn_image_with%20space.jpg'), 'rn_image_with space.jpg'],
    ['https://host/o/IMG_0001.jpg?alt=media', null],
    ['🙂', null],
    [storedUrl('rn_image_%E0%A4%A.jpg'), null],
  ])('%p → %p', (address, name) => {
    expect(fileNameFromDownloadUrl(address)).toBe(name);
  });
});

describe('removeFileFromStorage', () => {
  test('deletes the object named in the download address', async () => {
    jest.mocked(deleteFile).mockResolvedValue();
    await removeFileFromStorage('PART_AVATAR', storedUrl('rn_image_9.jpg'));
    expect(deleteFile).toHaveBeenCalledWith('/users/u1/images/parts/rn_image_9.jpg');
    expect(logged).toEqual([]);
  });

  // The first name decodes to `rn_image/../../u2/a.pdf`, so its separators are visible to the name
  // check, which runs after decoding. Unlike an upload, a deletion refuses with an `Error` and not
  // a refusal record.
  test.each([
    [
      'an escaped climb out of the folder',
      'PART_AVATAR',
      storedUrl('rn_image%2F..%2F..%2Fu2%2Fa.pdf'),
    ],
    ['an address without a picked file', 'PART_AVATAR', 'https://host/o/IMG_1.jpg?alt=media'],
    ['an unknown kind', 'AUDIO', storedUrl('rn_image_9.jpg')],
  ])('refuses %s, logs it and deletes nothing', async (_case, kind, address) => {
    await expect(removeFileFromStorage(kind, address)).rejects.toBeInstanceOf(Error);
    expect(deleteFile).not.toHaveBeenCalled();
    expect(logged.map(([context]) => context)).toEqual(['removeFileFromStorage()']);
  });

  test('a storage failure is logged and returned to the caller', async () => {
    const error = new Error('Firebase Storage: Object does not exist');
    jest.mocked(deleteFile).mockRejectedValue(error);
    await expect(removeFileFromStorage('PART_AVATAR', storedUrl('rn_image_9.jpg'))).rejects.toBe(
      error,
    );
    expect(logged).toEqual([['removeFileFromStorage()', error]]);
  });
});
