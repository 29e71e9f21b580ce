/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { setLoggerSink } from '../../core/helpers/logger';
import { SET_SESSION_DATA, SET_USER_DATA, store } from '../../core/store';
import { setUpLocalBackend, type StoredFields } from '../../data/testing/localBackend';
import { sharePdf } from '../../platform/shareFile';
import { ShareDismissedError } from '../../platform/shareFile.types';
import { shareSession } from './shareSession';

// The share sheet is the one piece replaced here; the query, the store and the building of the
// transcript run for real against the local backend.
jest.mock('../../platform/shareFile', () => ({ sharePdf: jest.fn() }));
const share = jest.mocked(sharePdf);

const { backend } = setUpLocalBackend({ signedIn: 'u1' });
beforeEach(() => {
  // `mockReset` also drops the rejection that a failure case sets, so every test starts with a
  // share that succeeds.
  share.mockReset().mockResolvedValue(undefined);
});

/**
 * Months count from zero, so 4 is May. The minute alone sets a message's place in the
 * conversation: `at(24)` is later than `at(1)`.
 */
const at = (minute: number) => new Date(Date.UTC(2024, 4, 1, 9, minute));

/**
 * `extra` is spread last, so a caller can override any default, such as the type or `is_deleted`.
 */
function message(text: string, minute: number, extra: Partial<StoredFields> = {}): StoredFields {
  return {
    type: 'Me',
    message: text,
    part_id: '',
    sender: 'Me',
    session_id: 's1',
    user_id: 'u1',
    is_deleted: false,
    created_at: at(minute),
    updated_at: at(minute),
    ...extra,
  };
}

/**
 * Sets up both places a session lives in: the stored document, which lists part ids only, and the
 * store's `sessionData`, from which `shareSession` takes the id, name and parts. Without the
 * dispatch the action would fail because no session is open.
 */
async function openSession(name: string): Promise<void> {
  await backend.writeDoc('sessions/s1', {
    name,
    user_id: 'u1',
    note: '',
    parent_session_id: '',
    parts_id: ['p1'],
    is_deleted: false,
    created_at: at(0),
    updated_at: at(0),
  });
  store.dispatch({
    type: SET_SESSION_DATA,
    payload: {
      id: 's1',
      name,
      parts: [{ id: 'p1', name: 'Critic', color_id: 4 } as never],
    },
  });
}

test('shares every live message of the session, oldest first, named after the session', async () => {
  await openSession('Mon 3/4: <work>');
  store.dispatch({ type: SET_USER_DATA, payload: { first_name: 'mary' } });
  // Written out of order and more than one screen page (20) of them.
  for (let i = 24; i >= 1; i -= 1)
    await backend.writeDoc(`sessions/s1/messages/m${i}`, message(`line ${i}`, i));
  // Minute 0 makes this the oldest message, so it must come first in the transcript although it is
  // written after the 24 lines.
  await backend.writeDoc(
    'sessions/s1/messages/guide',
    message('', 0, {
      type: 'Tovi',
      sender: 'Tovi',
      tovi_properties: {
        flow: 'f',
        flow_name: 'Daily',
        message_id: 'msg#1',
        exit_process_key: '',
        message_title: 'Hi',
        body_message: 'Hello {{first_name}}',
        audio_url: '',
        buttons: [{ title: 'Hi back', action: 'msg#2' }],
      },
    }),
  );
  // `shareSession` filters by session and not by `is_deleted`, so this message has to be left out
  // by the query layer beneath it.
  await backend.writeDoc(
    'sessions/s1/messages/gone',
    message('deleted words', 30, { is_deleted: true }),
  );
  await backend.writeDoc(
    'sessions/s1/messages/part',
    message('<b>loud</b>', 40, { type: 'Part', sender: 'Part', part_id: 'p1' }),
  );

  // The query asks for the newest first and the action reverses the result, which is why the
  // expectations below run from minute 0 to minute 40.
  await store.dispatch(shareSession());

  expect(share).toHaveBeenCalledTimes(1);
  const { html, fileName } = share.mock.calls[0][0];
  // The slash, the colon and both angle brackets each become "_", while the spaces stay.
  expect(fileName).toBe('Mon 3_4_ _work_');
  // Matches only a p tag without attributes, which is the message text; the speaker's line carries
  // a class and is passed over.
  const texts = [...html.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1]);
  expect(texts).toEqual([
    'Hello Mary',
    ...Array.from({ length: 24 }, (_, i) => `line ${i + 1}`),
    '&lt;b&gt;loud&lt;/b&gt;',
  ]);
  expect(html).toContain('<a href="#">Hi back</a><br>');
  expect(html).toContain('<b>Critic</b>');
  expect(html).not.toContain('deleted words');
  // The blocks carry the same conversation, unescaped, for converters that lay text out.
  const { blocks } = share.mock.calls[0][0];
  // Compare the last entry with the one in the HTML: escaping happens when the HTML is written, so
  // the blocks still hold the plain tags.
  expect(blocks.map((b) => b.text)).toEqual([
    'Hello Mary',
    ...Array.from({ length: 24 }, (_, i) => `line ${i + 1}`),
    '<b>loud</b>',
  ]);
  expect(blocks[0]).toMatchObject({ label: 'Tovi', buttons: ['Hi back'] });
});

test('an empty session is shared as an empty transcript under a default name', async () => {
  await openSession('');
  await store.dispatch(shareSession());
  expect(share.mock.calls[0][0]).toMatchObject({
    html: expect.stringMatching(/^<div class="messages"><\/div><style>/),
    blocks: [],
    fileName: 'Kinwell session',
  });
});

test.each([
  ['the share sheet fails or is dismissed', 'sheet'],
  ['the messages cannot be read', 'query'],
])('when %s the action fails and logs it', async (_label, how) => {
  await openSession('Evening');
  const logged: string[] = [];
  // Keeps the context of every logged error and drops the error itself.
  setLoggerSink((context) => logged.push(context));
  if (how === 'sheet') share.mockRejectedValue(new ShareDismissedError());
  else backend.armFault('firestore.runQuery', { mode: 'fail', status: 503 });

  // Being logged is not enough: the failure must also reach the caller, which decides whether to
  // tell the user.
  await expect(store.dispatch(shareSession())).rejects.toBeDefined();
  // Looks at the last entry only, so anything a lower layer logs for the same failure beforehand
  // does not matter.
  expect(logged[logged.length - 1]).toBe('shareSession()');
  // A failed read must stop the action before the share, or an incomplete transcript could be
  // handed over.
  if (how === 'query') expect(share).not.toHaveBeenCalled();
});
