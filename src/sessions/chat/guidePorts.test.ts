/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import * as dates from '../../core/helpers/dates';
import { NavigationService } from '../../core/navigation/NavigationService';
import { SET_SESSIONS_LIST, store } from '../../core/store';
import type { MessageRecord, SessionRecord, ToviProperties } from '../../core/store/types';
import { SessionQueries } from '../../data/sessionQueries';
import { setUpLocalBackend } from '../../data/testing/localBackend';
import { createMessage, setMessagesList } from '../messageActions';
import { setSessionData } from '../sessionActions';
import { analytics } from '../../support/analytics';
import { createGuideFlowController } from '../../guide/runner/GuideFlowController';
import { createGuideFlowPorts } from './guidePorts';

const { backend, logged } = setUpLocalBackend({ signedIn: 'u1' });

/**
 * Set anew before each test. storedMessages and the card table read it when they run, so neither
 * may use it while the tests are still being declared.
 */
let session: SessionRecord;
let navigate: jest.SpyInstance;
beforeEach(async () => {
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  // The guide's pace is covered with fake timers elsewhere; here it only slows the test.
  jest.spyOn(dates, 'delay').mockImplementation(() => Promise.resolve());
  // Kept in a variable because the first test checks where the flow navigated. The empty
  // implementation stops the real navigation from running.
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  session = (await SessionQueries.create({ name: 'Session 1' })).data;
  store.dispatch({ type: SET_SESSIONS_LIST, payload: [session] });
  // Makes the new session the open one: currentChat takes its id from sessionData and drops
  // messages of other sessions.
  store.dispatch(setSessionData({ ...session, parts: [] }));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The card whose buttons the tests press. Its properties also serve as the base for the cards
 * built by cardAt.
 */
const mainMenu = {
  id: 'menu',
  tovi_properties: {
    flow: 'Main Menu',
    flow_name: 'Main Menu',
    message_id: 'msg#main_menu',
    exit_process_key: '',
    message_title: 'Menu',
    body_message: 'Pick one',
    audio_url: '',
    buttons: [],
  } satisfies ToviProperties,
};

/**
 * Reads the database, not the store, and keeps only the compared fields. messageId is undefined
 * for a message without guide properties, such as a tapped answer.
 */
async function storedMessages() {
  const docs = await backend.listDocs(`sessions/${session.id}/messages`);
  return docs.map((d) => ({
    type: d.type,
    sender: d.sender,
    message: d.message,
    messageId: (d.tovi_properties as { message_id?: unknown } | null | undefined)?.message_id,
  }));
}

/**
 * Checks at once, then about every 10 ms on real timers, as only the dates helper's delay is
 * mocked. The time limit is tested between checks, so a condition that never settles is not cut
 * short.
 */
async function waitFor(condition: () => Promise<boolean>, timeoutMs = 3000) {
  const start = Date.now();
  while (!(await condition())) {
    if (Date.now() - start > timeoutMs) throw new Error('The condition did not come true in time.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the runner wired to the app', () => {
  test('a main-menu answer in a fresh session is stored, names the session and plays the next message', async () => {
    // Sent one after another. These three, the tapped answer and the next guide message make the
    // five waited for below.
    for (const text of ['one', 'two', 'three']) {
      await store.dispatch(createMessage({ type: 'Me', message: text, sender: 'Me' }));
    }
    const controller = createGuideFlowController('Session', createGuideFlowPorts(store));
    await controller.handleToviButtonActions({ title: 'Daily', action: 'msg#welcome_1' }, mainMenu);

    await waitFor(async () => (await storedMessages()).length === 5);
    // arrayContaining ignores order and extra entries, so the three earlier messages need not be
    // listed.
    expect(await storedMessages()).toEqual(
      expect.arrayContaining([
        { type: 'Me', sender: 'Tovi', message: 'Daily', messageId: undefined },
        { type: 'Tovi', sender: 'Tovi', message: '', messageId: 'msg#welcome_1' },
      ]),
    );
    // The store takes the new name once the database has answered the update.
    await waitFor(async () => store.getState().session.sessionData.name === 'Daily');
    expect((await backend.readDoc(`sessions/${session.id}`))?.name).toBe('Daily');
    expect(store.getState().message.messageData.tovi_properties).toMatchObject({
      message_id: 'msg#welcome_1',
      audio_url: 'https://example.test/welcome.mp3',
    });
    expect(navigate).toHaveBeenCalledWith('Audio Session', undefined);
    expect(controller.getSnapshot()).toEqual({ typing: false, busy: false });
  });

  test('a failed sheet request is logged and leaves the buttons usable', async () => {
    const controller = createGuideFlowController('Session', createGuideFlowPorts(store));
    // Must be armed before the press, since the press is what sets off the sheet request.
    backend.armFault('sheets.values');
    await controller.handleToviButtonActions({ title: 'Talk', action: 'msg#welcome_2' }, mainMenu);

    expect(logged).toContain('fetchNextToviFlowMessage()');
    expect(controller.getSnapshot()).toEqual({ typing: false, busy: false });
    // The answer goes through the outbox, so it is polled for here. It is stored although the next
    // step failed, and no guide message joins it.
    await waitFor(async () => (await storedMessages()).length === 1);
    expect((await storedMessages())[0]).toMatchObject({ message: 'Talk', sender: 'Tovi' });
  });
});

describe('which card answers, as the wired runner sees it', () => {
  // Stands for the open session's id, known once the test runs.
  const OPEN = 'open-session';
  // A larger number of seconds means a newer message, which is what currentChat sorts by.
  const at = (s: number) => new Date(Date.UTC(2026, 0, 2, 12, 0, s));
  // By default a tapped answer: type Me with sender Tovi, as the first test finds it stored.
  // Fields in extra win because they are spread last.
  const chat = (id: string, s: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({
    id,
    type: 'Me',
    sender: 'Tovi',
    message: 'Go',
    part_id: '',
    session_id: OPEN,
    user_id: 'u1',
    is_deleted: false,
    created_at: at(s),
    updated_at: at(s),
    ...extra,
  });
  // A tovi_properties passed in extra replaces the whole object, buttons included.
  const cardAt = (id: string, s: number, extra: Partial<MessageRecord> = {}) =>
    chat(id, s, {
      type: 'Tovi',
      message: '',
      tovi_properties: {
        ...mainMenu.tovi_properties,
        buttons: [{ title: 'Go', action: 'openKeyboard' }],
      },
      ...extra,
    });

  // In the last case x is the newest at second 9, but currentChat filters it out, so a stays live.
  // isAnswerable also gives true for an id without a card state, as x would have.
  test.each<[string, MessageRecord[], Record<string, boolean>]>([
    [
      'the newest card, not answered',
      [cardAt('b', 3), chat('a1', 2), cardAt('a', 1)],
      { b: true, a: false },
    ],
    [
      'an answered card',
      [chat('b1', 4), cardAt('b', 3), chat('a1', 2), cardAt('a', 1)],
      { b: false, a: false },
    ],
    [
      'a card of another session in the list counts for nothing',
      [cardAt('x', 9, { session_id: 'other' }), cardAt('a', 1)],
      { a: true },
    ],
  ])('%s', (_, list, expected) => {
    // The table is built before beforeEach creates the session, so the placeholder is swapped for
    // the real id here.
    const sid = (m: MessageRecord) => (m.session_id === OPEN ? session.id : m.session_id);
    store.dispatch(setMessagesList(list.map((m) => ({ ...m, session_id: sid(m) }))));
    const ports = createGuideFlowPorts(store);
    for (const [id, live] of Object.entries(expected)) {
      // isAnswerable is optional on the ports. Were it absent, the call would give undefined and
      // fail against either boolean.
      expect(ports.isAnswerable?.({ id, tovi_properties: mainMenu.tovi_properties })).toBe(live);
    }
  });
});
