/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { DOCUMENT_TYPES_ERROR } from './queryBase';
import { signInAs, setUpLocalBackend } from './testing/localBackend';
import { UserQueries, type NewUser } from './userQueries';

/**
 * Registers the hooks for this file at once, while the backend itself starts later in beforeAll.
 * Taking `backend` apart here works because its methods look the started backend up when called.
 * With no `signedIn` given, each test begins with an empty backend and a freshly reset store, so a
 * test that needs a user calls signInAs itself.
 */
const { backend } = setUpLocalBackend();

const mary: NewUser = {
  id: 'uid-mary',
  email: 'mary@example.com',
  first_name: 'Mary',
  last_name: 'Ann',
};
/**
 * Must equal what initialOptions in UserQueries gives, since the stored record is compared with it
 * exactly.
 */
const OFF = { access_staging_sheet: false, is_tester: false, receive_test_notifications: false };

describe('create', () => {
  test('writes the record under the account id, options off, and answers it id first', async () => {
    const created = await UserQueries.create(mary);

    expect(created.result).toBe(true);
    expect(created.message).toBe('Document(s) successfully created.');
    // Key order needs its own check, because toMatchObject and toEqual pass whatever the order of
    // the keys.
    expect(Object.keys(created.data)[0]).toBe('id');
    expect(created.data).toMatchObject({ ...mary, is_deleted: false, options: OFF });
    const stored = await backend.readDoc('users/uid-mary');
    // toEqual rather than toMatchObject, so an extra field fails the test: the id must be the
    // document's name and not a field inside it. The two times come back as Dates because
    // decodeValue turns time stamps into them.
    expect(stored).toEqual({
      email: 'mary@example.com',
      first_name: 'Mary',
      last_name: 'Ann',
      is_deleted: false,
      options: OFF,
      created_at: expect.any(Date),
      updated_at: expect.any(Date),
    });
  });

  test.each([false, true])(
    'a document already at the id (deleted: %p) is not overwritten and comes back',
    async (deleted) => {
      // Written past the app's code and without created_at and updated_at, so the exact comparison
      // below also shows that create adds nothing to a record it merely finds.
      await backend.writeDoc('users/uid-mary', {
        email: 'old@example.com',
        first_name: 'Old',
        last_name: '',
        is_deleted: deleted,
        options: { ...OFF, is_tester: true },
      });

      const created = await UserQueries.create(mary);

      expect(created).toEqual({
        result: true,
        message: 'Document(s) exists.',
        data: {
          id: 'uid-mary',
          email: 'old@example.com',
          first_name: 'Old',
          last_name: '',
          is_deleted: deleted,
          options: { ...OFF, is_tester: true },
        },
      });
      // Read over REST, because the answer alone would not show whether the stored document was
      // replaced.
      expect(await backend.readDoc('users/uid-mary')).toMatchObject({ first_name: 'Old' });
    },
  );

  test('a record of another account carrying the same e-mail is neither read nor in the way', async () => {
    await backend.writeDoc('users/stranger', {
      email: 'mary@example.com',
      first_name: 'Stranger',
      last_name: '',
      is_deleted: false,
      options: OFF,
    });
    signInAs('uid-mary');

    const created = await UserQueries.create(mary);

    expect(created.message).toBe('Document(s) successfully created.');
    expect(created.data).toMatchObject({ id: 'uid-mary', first_name: 'Mary' });
    expect(await backend.readDoc('users/uid-mary')).toMatchObject({ first_name: 'Mary' });
    expect(await backend.readDoc('users/stranger')).toMatchObject({ first_name: 'Stranger' });
  });

  // Each change is spread over a valid record, so a key set to undefined replaces the good value
  // and one field at a time is wrong. checkDataTypes throws before the document is looked up,
  // which is why the collection stays empty.
  test.each([
    ['no id', { id: undefined }],
    ['a number as e-mail', { email: 5 }],
    ['no last name', { last_name: undefined }],
  ])('refuses a record with %s', async (_label, change) => {
    const record = { ...mary, ...change } as unknown as NewUser;
    await expect(UserQueries.create(record)).rejects.toThrow(DOCUMENT_TYPES_ERROR);
    expect(await backend.listDocs('users')).toEqual([]);
  });
});

describe('update, get and delete', () => {
  test('update changes the signed-in user’s record, exactly the given fields', async () => {
    await UserQueries.create(mary);
    await UserQueries.create({
      ...mary,
      id: 'uid-bob',
      email: 'bob@example.com',
      first_name: 'Bob',
    });
    // Has to come before update, whose account id defaults to the signed-in user at the moment of
    // the call.
    signInAs('uid-mary');

    expect(await UserQueries.update({ first_name: 'Marie', last_name: '' })).toEqual({
      result: true,
      message: 'uid-mary successfully updated.',
      data: {},
    });
    const stored = await backend.readDoc('users/uid-mary');
    expect(stored).toMatchObject({ first_name: 'Marie', last_name: '', email: 'mary@example.com' });
    // create sets both times from one Date, and update does not move updated_at by itself, so the
    // two are still equal afterwards.
    expect(stored?.updated_at).toEqual(stored?.created_at);
    expect(await backend.readDoc('users/uid-bob')).toMatchObject({ first_name: 'Bob' });
  });

  test('update refuses the options and any key outside the table', async () => {
    await UserQueries.create(mary);
    signInAs('uid-mary');
    // Both refused keys appear in one message, in the order they were given, and the valid-looking
    // option value does not get through beside them.
    await expect(
      UserQueries.update({ options: { is_tester: true }, nickname: 'M' }),
    ).rejects.toThrow(
      'Type of "options" must be "undefined". Type of "nickname" must be "undefined".',
    );
    expect(await backend.readDoc('users/uid-mary')).toMatchObject({ options: OFF });
  });

  test('a deleted record: get finds nothing, update writes nothing, delete fails', async () => {
    await UserQueries.create(mary);
    expect((await UserQueries.delete('uid-mary')).result).toBe(true);
    signInAs('uid-mary');

    expect(await UserQueries.get('uid-mary')).toEqual({
      result: false,
      message: 'Document(s) not found.',
      data: {},
    });
    // Answers true although nothing was written, so a caller has to read the message to tell this
    // from a real change.
    expect(await UserQueries.update({ first_name: 'X' })).toEqual({
      result: true,
      message: '"uid-mary" has been deleted or does not exists.',
      data: {},
    });
    expect((await UserQueries.delete('uid-mary')).result).toBe(false);
    // Deleting sets a flag and keeps the document. The first name is still Mary, which proves that
    // the update to X was not written.
    expect(await backend.readDoc('users/uid-mary')).toMatchObject({
      first_name: 'Mary',
      is_deleted: true,
    });
  });
});
