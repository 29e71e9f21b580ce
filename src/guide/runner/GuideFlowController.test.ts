/*
 * Drives the guide's flow controller with button presses, against a real store and ports that
 * record what they are asked to do. A press hands over an action string whose steps are joined by
 * "&"; the test then moves a fake clock forward and compares the recorded calls, the store and the
 * controller's typing and busy snapshot. Presses are not awaited, so a test must advance the clock
 * before it looks at anything that follows a write, a fetch or a pause. Rows answer after a fixed
 * delay and answer writes succeed at once, unless the script or a test says otherwise.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { createAppStore, type AppStore } from '../../core/store';
import {
  ADD_PART_FROM_TOVI,
  RESET_SESSION_DATA,
  SET_MESSAGES_LIST,
  SET_REMINDER_DATA,
  SET_SESSION_DATA,
  SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
} from '../../core/store/actionTypes';
import { messages, part } from '../../core/store/testFixtures';
import type { ToviProperties } from '../../core/store/types';
import { createGuideFlowController, type GuideOwner } from './GuideFlowController';
import type {
  FetchedGuideMessage,
  GuideAnswerMessage,
  GuideFlowPorts,
  GuideMessage,
  RenamedSession,
} from './ports';

// A small script: sheet row = position + 1.
const SCRIPT: { id: string; flow: string; audio?: string; latencyMs?: number }[] = [
  { id: 'msg#main_menu', flow: 'Main menu' },
  { id: 'msg#a', flow: 'Flow A' },
  { id: 'msg#b', flow: 'Flow A' },
  { id: 'msg#prc_1', flow: 'Sub' },
  { id: 'msg#prc_2', flow: 'Sub' },
  { id: 'msg#back', flow: 'Back flow' },
  { id: 'msg#audio', flow: 'Audio flow', audio: 'http://127.0.0.1:9000/a.mp3' },
  { id: 'msg#after', flow: 'Flow A' },
  { id: 'msg#slow', flow: 'Flow A', latencyMs: 2000 },
  { id: 'msg#broken', flow: 'Flow A' },
];
/**
 * How long a row takes on the fake clock unless its script entry has its own latency. It is far
 * below the 1.5 s pause between steps, while msg#slow with 2000 ms outlasts that pause.
 */
const ROW_LATENCY_MS = 200;

/**
 * The lists and counters record what the controller asked of its ports, in order. `failColumns`
 * and `answerWrites` work the other way: a test sets them to decide how the next calls go.
 */
interface Harness {
  store: AppStore;
  ports: GuideFlowPorts;
  fetched: { id: string; exitKey: string }[];
  answers: GuideAnswerMessage[];
  renamed: RenamedSession[];
  opened: string[];
  navigations: { name: string; params?: Record<string, unknown> }[];
  backs: number;
  tracked: { event: string; properties?: unknown }[];
  logs: { error: unknown; context: string }[];
  told: string[];
  keyboardHides: number;
  feedbackMails: number;
  /**
   * Read at each column load, so a test can switch the failure off again between two presses.
   */
  failColumns: boolean;
  /** How the next answer writes go: each entry is taken by one write, then they succeed. */
  answerWrites: (() => Promise<void>)[];
  /** The press time each row fetch was handed, in order. */
  pressTimes: (number | undefined)[];
}

/**
 * Both columns begin with an empty cell, so an entry's index in them equals its sheet row. For
 * example, msg#a is SCRIPT[1], stands at index 2 of the columns and is fetched with the range
 * a2:z2.
 */
function makeHarness(): Harness {
  const store = createAppStore();
  store.dispatch({
    type: SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
    payload: {
      toviFlowNames: ['', ...SCRIPT.map((r) => r.flow)],
      toviFlowMessageIds: ['', ...SCRIPT.map((r) => r.id)],
    },
  });
  // The open session that the tests start from; its id is what a running chain is tied to, and its
  // note must survive a renaming.
  store.dispatch({
    type: SET_SESSION_DATA,
    payload: { id: 's1', name: 'Daily Check-in', note: 'n', parts: [] },
  });

  // `ports` starts undefined and is filled in just below, because the port functions write to this
  // same object.
  const h: Harness = {
    store,
    fetched: [],
    answers: [],
    renamed: [],
    opened: [],
    navigations: [],
    backs: 0,
    tracked: [],
    logs: [],
    told: [],
    keyboardHides: 0,
    feedbackMails: 0,
    failColumns: false,
    answerWrites: [],
    pressTimes: [],
    ports: undefined as unknown as GuideFlowPorts,
  };
  // Uses the global setTimeout, which is the fake one during a test, so the promise settles when
  // the clock is advanced.
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  h.ports = {
    getState: () => store.getState(),
    dispatch: (action: UnknownAction) => {
      store.dispatch(action);
    },
    fetchColumns: async () => {
      if (h.failColumns) throw new Error('columns unavailable');
    },
    fetchRow: async (range, exitKey, pressedAt) => {
      // The back reference \1 demands one and the same row at both ends, as in a2:z2. Any other
      // range gives NaN, finds no entry and throws on the next access, so a wrongly built range
      // shows up as a failed fetch.
      const row = Number(/^a(\d+):z\1$/.exec(range)?.[1]);
      const entry = SCRIPT[row - 1];
      // Recorded before the delay and before the planned failure, so `fetched` lists requests made
      // and not rows received; msg#broken appears in it too.
      h.fetched.push({ id: entry.id, exitKey });
      h.pressTimes.push(pressedAt);
      await wait(entry.latencyMs ?? ROW_LATENCY_MS);
      if (entry.id === 'msg#broken') throw new Error('sheet request failed');
      // With an exit key the row takes the flow name of the message to return to, so inside a
      // process `flow` and `flow_name` differ: msg#prc_1 with the key msg#back has the flow "Sub"
      // and the flow name "Back flow".
      const exitFlow = SCRIPT.find((r) => r.id === exitKey)?.flow ?? '';
      const props: ToviProperties = {
        flow: entry.flow,
        flow_name: exitKey ? exitFlow : entry.flow,
        message_id: entry.id,
        exit_process_key: exitKey,
        message_title: '',
        body_message: '',
        audio_url: entry.audio ?? '',
        buttons: [],
      };
      const message: FetchedGuideMessage = {
        type: 'Tovi',
        sender: 'Tovi',
        part_id: '',
        tovi_properties: props,
      };
      return message;
    },
    createMessage: async (m) => {
      const write = h.answerWrites.shift();
      // The answer is recorded after its write has finished, so a rejected write leaves nothing in
      // `answers` and a slow one appears there late. Without a queued write the push happens
      // synchronously.
      if (write) await write();
      h.answers.push(m);
    },
    renameSession: async (s) => {
      h.renamed.push(s);
    },
    openUrl: async (url) => {
      h.opened.push(url);
    },
    sendFeedBack: () => {
      h.feedbackMails += 1;
    },
    navigate: (name, params) => {
      h.navigations.push(params === undefined ? { name } : { name, params });
    },
    goBack: () => {
      h.backs += 1;
    },
    hideKeyboard: () => {
      h.keyboardHides += 1;
    },
    track: (event, properties) => {
      h.tracked.push({ event, properties });
    },
    // The port counts in seconds, the fake clock in milliseconds.
    delay: (seconds) => wait(seconds * 1000),
    log: (error, context) => {
      h.logs.push({ error, context });
    },
    notify: (text) => {
      h.told.push(text);
    },
  };
  return h;
}

/**
 * The message whose button is pressed. Its default id is neither in the script nor the main menu,
 * and it carries no exit key, so renaming and exit handling stay out of tests that do not ask for
 * them.
 */
function guideMessage(props: Partial<ToviProperties> = {}): GuideMessage {
  return {
    id: 'g1',
    tovi_properties: {
      flow: 'Flow A',
      flow_name: 'Flow A',
      message_id: 'msg#current',
      exit_process_key: '',
      message_title: 'Title',
      body_message: 'Body',
      audio_url: '',
      buttons: [],
      ...props,
    },
  };
}

/**
 * The title doubles as the text of the user's answer, hence "Okay" in the tests that give none.
 */
const button = (action: string, title = 'Okay') => ({ title, action });

/**
 * `typingHistory` begins with the initial state and grows when typing really changes; a
 * notification about another part of the snapshot adds no entry. This lets a test check the
 * sequence of states and not just the last one.
 */
function setup(owner: GuideOwner = 'Session') {
  const h = makeHarness();
  const controller = createGuideFlowController(owner, h.ports);
  const typingHistory: boolean[] = [controller.getSnapshot().typing];
  controller.subscribe(() => {
    const { typing } = controller.getSnapshot();
    if (typingHistory[typingHistory.length - 1] !== typing) typingHistory.push(typing);
  });
  // Deliberately not awaited: the returned promise cannot settle before the clock moves, so
  // awaiting it here would hang the test. An undefined title falls back to the default of
  // `button`.
  const press = (action: string, message = guideMessage(), title?: string) =>
    void controller.handleToviButtonActions(button(action, title), message);
  return { h, controller, press, typingHistory };
}

/**
 * The async variant also lets promise callbacks run between timers, which a chain of awaits needs.
 * With 0 it settles what is already due without letting any time pass.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const fetchedIds = (h: Harness) => h.fetched.map((f) => f.id);

// Has to precede the harness, so that every delay of a test and Date.now() run on the same fake
// clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('chain of actions', () => {
  it('writes the answer, fetches the message, and opens the composer 1.5 s after it arrived', async () => {
    const { h, controller, press, typingHistory } = setup();
    press('msg#a&openKeyboard', guideMessage(), 'Yes please');
    await advance(0);

    expect(h.answers).toEqual([{ type: 'Me', message: 'Yes please', sender: 'Tovi', part_id: '' }]);
    expect(fetchedIds(h)).toEqual(['msg#a']);
    expect(controller.getSnapshot()).toEqual({ typing: true, busy: true });
    expect(h.store.getState().message.toviCurrentAction.firstAction).toBe('msg#a');

    await advance(ROW_LATENCY_MS);
    // Arrived: typing off and the guard clear during the pause.
    expect(controller.getSnapshot()).toEqual({ typing: false, busy: false });
    // 1499 ms and then 1 ms more pin the pause to exactly 1500 ms, counted from the arrival of the
    // row and not from the press.
    await advance(1499);
    expect(h.store.getState().message.openKeyboard).toBe(false);
    await advance(1);
    expect(h.store.getState().message.openKeyboard).toBe(true);
    expect(h.store.getState().message.toviCurrentAction.code).toBe('openKeyboard');

    expect(h.answers).toHaveLength(1); // only the first action writes the answer
    expect(h.keyboardHides).toBe(1); // hidden for "msg", not for "openKeyboard"
    expect(typingHistory).toEqual([false, true, false]);
  });

  it('starts the second fetch of a chain 1.5 s after the first message arrived', async () => {
    const { h, press } = setup();
    press('msg#a&msg#b');
    // The row arrives at 200 ms and the pause runs until 1700 ms; at 1699 ms the second request
    // must not have gone out yet.
    await advance(ROW_LATENCY_MS + 1499);
    expect(fetchedIds(h)).toEqual(['msg#a']);
    await advance(1);
    expect(fetchedIds(h)).toEqual(['msg#a', 'msg#b']);
  });

  it('stops the chain when the session it started in is closed', async () => {
    const { h, press } = setup();
    press('msg#a&openKeyboard');
    await advance(ROW_LATENCY_MS);
    // Falls into the pause after msg#a, when nothing is being fetched. The 5 s that follow are
    // well past the moment the composer would have opened.
    h.store.dispatch({ type: RESET_SESSION_DATA });
    await advance(5000);
    expect(h.store.getState().message.openKeyboard).toBe(false);
  });
});

describe('the answer', () => {
  it('goes on only once the answer is stored, however long its write takes', async () => {
    const { h, controller, press } = setup();
    // Holds the write for 10 s, much longer than a fetch and a pause together, so a chain running
    // on a timer of its own would be caught at the 9 s check.
    h.answerWrites.push(() => new Promise((resolve) => setTimeout(resolve, 10_000)));
    press('msg#a&openKeyboard', guideMessage(), 'Yes');
    await advance(9_000);
    expect(fetchedIds(h)).toEqual([]);
    expect(controller.getSnapshot().busy).toBe(true);
    await advance(1_000);
    expect(h.answers.map((a) => a.message)).toEqual(['Yes']);
    expect(fetchedIds(h)).toEqual(['msg#a']);
  });

  it('ends the press when the answer is refused: nothing follows, the button answers again', async () => {
    const { h, controller, press } = setup();
    // Taken by the first press alone; the queue is then empty, so the second press below stores
    // its answer normally.
    h.answerWrites.push(() => Promise.reject(new Error('refused')));
    press('msg#a', guideMessage(), 'Yes');
    await advance(ROW_LATENCY_MS + 2000);
    expect(fetchedIds(h)).toEqual([]);
    expect(controller.getSnapshot()).toEqual({ typing: false, busy: false });
    expect(h.logs.map((l) => l.context)).toEqual(['handleToviButtonActions()']);

    press('msg#a', guideMessage(), 'Yes');
    await advance(ROW_LATENCY_MS);
    // The session holds the one answer, then the guide's next message.
    expect(h.answers.map((a) => a.message)).toEqual(['Yes']);
    expect(fetchedIds(h)).toEqual(['msg#a']);
  });

  it('does not go on in another session when the answer is stored after it was left', async () => {
    const { h, press } = setup();
    h.answerWrites.push(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
    press('msg#a', guideMessage(), 'Yes');
    // Dispatched right after the press, while the answer's write still has its full second to run.
    // The id changes from s1 to s2, and the chain must notice that once the write is done.
    h.store.dispatch({ type: SET_SESSION_DATA, payload: { id: 's2', name: 'Other', parts: [] } });
    await advance(2_000);
    expect(fetchedIds(h)).toEqual([]);
  });

  it('carries on a press whose answer was stored after its page was gone, without a second answer', async () => {
    const { h, controller } = setup();
    // Enters the chain behind the answer step, so createMessage is not called and `answers` stays
    // empty while the button's steps run as usual.
    void controller.continueAfterAnswer(button('msg#a&openKeyboard', 'Yes'), guideMessage());
    await advance(ROW_LATENCY_MS + 1500);
    expect(h.answers).toEqual([]);
    expect(fetchedIds(h)).toEqual(['msg#a']);
    expect(h.store.getState().message.openKeyboard).toBe(true);
    // Its tap is long past: the guide's pace counts from the row.
    expect(h.pressTimes).toEqual([undefined]);
  });

  it('an answered card carries out nothing and adds no answer; the card that answers still does', async () => {
    const { h, controller, press } = setup();
    // The harness leaves this port out, and presses are then carried out as normal. Setting it
    // after setup() works because the controller holds the same ports object; replacing `h.ports`
    // as a whole would not reach it.
    h.ports.isAnswerable = (m) => m.id !== 'old';
    const old = { ...guideMessage(), id: 'old' };
    for (let i = 0; i < 3; i += 1) {
      press('msg#a&openKeyboard', old, 'Again');
      await advance(ROW_LATENCY_MS + 2000);
    }
    // A page action is tried as well, since it would navigate without fetching a row and so would
    // not show up in `fetched`.
    press('page#addReminder?afterSave=msg#after', old, 'Remind me');
    await advance(100);
    expect(h.answers).toEqual([]);
    expect(fetchedIds(h)).toEqual([]);
    expect(h.navigations).toEqual([]);
    expect(controller.getSnapshot()).toEqual({ typing: false, busy: false });

    press('msg#a', guideMessage(), 'Yes');
    await advance(ROW_LATENCY_MS);
    expect(h.answers.map((a) => a.message)).toEqual(['Yes']);
    expect(fetchedIds(h)).toEqual(['msg#a']);
  });

  it('picks a flow up at the step after a link, without a second answer or the link again', async () => {
    const { h, controller } = setup();
    h.ports.isAnswerable = () => false;
    void controller.continueAfterAnswer(
      button('url#https://x.org&msg#a', 'Read'),
      guideMessage(),
      1,
    );
    await advance(ROW_LATENCY_MS);
    expect(h.answers).toEqual([]);
    expect(h.opened).toEqual([]);
    expect(fetchedIds(h)).toEqual(['msg#a']);
  });

  it("hands the tap's time to the first row it fetches, not to those chained after", async () => {
    const { h, press } = setup();
    h.answerWrites.push(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The fake clock stands still until it is advanced, so this is exactly the time of the press.
    // The first row is requested 300 ms later, after the slow write, and must still be handed this
    // earlier time.
    const tappedAt = Date.now();
    press('msg#a&msg#b', guideMessage(), 'Yes');
    // 300 ms for the write, 200 ms for each of the two rows and 1500 ms for the pause between
    // them: 2200 ms in total.
    await advance(300 + 2 * ROW_LATENCY_MS + 1500);
    expect(fetchedIds(h)).toEqual(['msg#a', 'msg#b']);
    expect(h.pressTimes).toEqual([tappedAt, undefined]);
  });
});

describe('busy guard', () => {
  it('ignores a second press while the first message is fetched, and takes one after', async () => {
    const { h, press } = setup();
    press('msg#a');
    // Halfway through the fetch of msg#a, while the guard is set. The ignored press must leave no
    // trace, neither a fetch nor its answer "Second".
    await advance(ROW_LATENCY_MS / 2);
    press('msg#b', guideMessage(), 'Second');
    await advance(ROW_LATENCY_MS);

    expect(fetchedIds(h)).toEqual(['msg#a']);
    expect(h.answers.map((a) => a.message)).toEqual(['Okay']);

    press('msg#b', guideMessage(), 'Second');
    await advance(ROW_LATENCY_MS);
    expect(fetchedIds(h)).toEqual(['msg#a', 'msg#b']);
  });

  it.each([
    // A press in the pause runs; if it is still running when the chain's next action comes,
    // that action is ignored and the rest of the chain is lost.
    { between: 'msg#slow', expected: ['msg#a', 'msg#slow'] },
    { between: 'openKeyboard', expected: ['msg#a', 'msg#b'] },
  ])('a press of $between in the pause of a chain', async ({ between, expected }) => {
    const { h, press } = setup();
    press('msg#a&msg#b');
    // The clock stands at 500 ms, and the chain's next step is due at 1700 ms. msg#slow keeps the
    // guard set until 2500 ms, so msg#b is lost; openKeyboard is done at once, so msg#b is still
    // fetched.
    await advance(ROW_LATENCY_MS + 300); // in the pause
    press(between, guideMessage(), 'Between');
    // Checked without advancing the clock: the press reaches createMessage synchronously, and with
    // no write queued the answer is recorded straight away.
    expect(h.answers.map((a) => a.message)).toEqual(['Okay', 'Between']);
    await advance(5000);
    expect(fetchedIds(h)).toEqual(expected);
    expect(h.store.getState().session.sessionData.id).toBe('s1');
  });
});

describe('exit keys', () => {
  // `carried` is the exit key of the message being answered, and `exitKey` is what the fetch of
  // the next row is handed. In a suffix such as ?exit#other=msg#a the key is the part after "=",
  // here msg#a.
  it.each([
    {
      name: 'entering a process takes the key of its own exit suffix',
      action: 'msg#prc_1?exit#back=msg#back',
      carried: '',
      expected: { id: 'msg#prc_1', exitKey: 'msg#back' },
    },
    {
      name: 'a step inside a process carries the current key on',
      action: 'msg#prc_2',
      carried: 'msg#back',
      expected: { id: 'msg#prc_2', exitKey: 'msg#back' },
    },
    {
      name: 'an own exit suffix wins over the carried key',
      action: 'msg#prc_2?exit#other=msg#a',
      carried: 'msg#back',
      expected: { id: 'msg#prc_2', exitKey: 'msg#a' },
    },
    {
      name: 'an ordinary step drops the key',
      action: 'msg#b',
      carried: 'msg#back',
      expected: { id: 'msg#b', exitKey: '' },
    },
    {
      name: '"exit" jumps to the carried key and carries none further',
      action: 'exit',
      carried: 'msg#back',
      expected: { id: 'msg#back', exitKey: '' },
    },
  ])('$name', async ({ action, carried, expected }) => {
    const { h, press } = setup();
    press(action, guideMessage({ exit_process_key: carried }));
    await advance(ROW_LATENCY_MS);
    expect(h.fetched).toEqual([expected]);
  });
});

describe('page actions', () => {
  it('prepares a new part with the colour after the last part, ends the chain, and continues after the save', async () => {
    const { h, controller, press } = setup();
    // The last part has colour 3 although an earlier one has 7, so the expected 4 shows that the
    // order in the list counts and not the highest colour used.
    h.store.dispatch({
      type: SET_SESSION_DATA,
      payload: { parts: [part('p1', { color_id: 7 }), part('p2', { color_id: 3 })] },
    });
    press(
      'page#addPart?afterSave=msg#after&msg#b',
      guideMessage({ message_id: 'msg#np_1', flow: 'Meet', flow_name: 'Meet' }),
    );
    // Long enough for the pause to pass, so msg#b would have been fetched by now if the chain had
    // gone on.
    await advance(5000);

    const state = h.store.getState();
    expect(state.part.partData).toMatchObject({ color_id: 4, sessions_id: ['s1'] });
    expect(h.navigations).toEqual([
      {
        name: 'Part Details',
        params: { isNewPart: true, screenReferrer: 'Session', isFromTovi: true },
      },
    ]);
    expect(h.tracked).toEqual([
      {
        event: 'To Add Part from Messages',
        properties: { messageId: 'msg#np_1', flow: 'Meet', flowName: 'Meet' },
      },
    ]);
    expect(fetchedIds(h)).toEqual([]); // "page" ends the chain
    expect(controller.getSnapshot().busy).toBe(false);

    // The part page saves and raises its flag; the chat, shown again, continues the flow.
    h.store.dispatch({ type: ADD_PART_FROM_TOVI, payload: true });
    // The action kept for after the save ends at the next "&", so it is msg#after without msg#b.
    const { afterSaveAction } = h.store.getState().message.toviCurrentAction;
    expect(afterSaveAction).toBe('msg#after');
    void controller.fetchNextToviFlowMessage(afterSaveAction, '');
    await advance(ROW_LATENCY_MS);
    expect(h.fetched).toEqual([{ id: 'msg#after', exitKey: '' }]);
  });

  it('gives the first new part of a session colour 2, also for "addPartSession"', async () => {
    const { h, press } = setup();
    press('page#addPartSession');
    await advance(0);
    // The harness opens the session with an empty list of parts, so there is no last colour to
    // count on from.
    expect(h.store.getState().part.partData.color_id).toBe(2);
    expect(h.navigations[0].name).toBe('Part Details');
  });

  it('opens a fresh reminder marked as asked for by the guide', async () => {
    const { h, press } = setup();
    // Read before the draft is put in the store, to have the default time to compare with. The old
    // draft's name must be gone when the page opens, or the user would find leftovers in a new
    // reminder.
    const initialTime = h.store.getState().reminder.reminderData.time;
    h.store.dispatch({ type: SET_REMINDER_DATA, payload: { name: 'Old draft' } });
    press('page#addReminder?afterSave=msg#after', guideMessage({ message_id: 'msg#r' }));
    await advance(0);

    expect(h.store.getState().reminder.reminderData).toMatchObject({
      name: '',
      time: initialTime,
    });
    expect(h.navigations).toEqual([
      {
        name: 'Reminder Details',
        params: { isNewReminder: true, isFromTovi: true, title: 'Set Reminder' },
      },
    ]);
    expect(h.tracked[0]).toEqual({
      event: 'To Add Reminder from Messages',
      properties: { messageId: 'msg#r', flow: 'Flow A', flowName: 'Flow A' },
    });
  });

  it('opens the feedback page as opened by the guide', async () => {
    const { h, press } = setup();
    press('page#feedbackFlow?afterSave=msg#after');
    await advance(0);
    expect(h.navigations).toEqual([{ name: 'Feedback', params: { isFromTovi: true } }]);
  });

  it('opens the help page and reports nothing of the message it came from', async () => {
    const { h, press } = setup();
    press('page#getHelp');
    await advance(0);
    expect(h.navigations).toEqual([{ name: 'Get Help' }]);
    expect(h.tracked).toEqual([]);
  });
});

describe('audio hand-over', () => {
  // `played` means that the fetched message was handed over in the store's `messageData`. The
  // session screen opens audio mode for a message with audio, while audio mode itself stays open
  // for one and goes back for a message without.
  it.each([
    { owner: 'Session', id: 'msg#audio', navigated: ['Audio Session'], backs: 0, played: true },
    { owner: 'Session', id: 'msg#a', navigated: [], backs: 0, played: false },
    { owner: 'Audio Session', id: 'msg#audio', navigated: [], backs: 0, played: true },
    { owner: 'Audio Session', id: 'msg#a', navigated: [], backs: 1, played: false },
  ] as const)('$owner fetching $id', async ({ owner, id, navigated, backs, played }) => {
    const { h, press } = setup(owner);
    press(id);
    await advance(ROW_LATENCY_MS);
    expect(h.navigations.map((n) => n.name)).toEqual(navigated);
    expect(h.backs).toBe(backs);
    const messageData = h.store.getState().message.messageData;
    expect(messageData.tovi_properties).toMatchObject(played ? { message_id: id } : {});
    // The line above compares with {} when nothing was handed over, which any object passes, so
    // that case needs this exact check.
    if (!played) expect(messageData.tovi_properties).toEqual({});
  });

  it('goes back from audio mode once, even when a later action of the chain also leaves', async () => {
    const { h, press } = setup('Audio Session');
    // On its own each of these steps would leave audio mode: msg#a when its row arrives at 200 ms,
    // "nothing" when its turn comes at 1700 ms. A second goBack would close the screen underneath.
    press('msg#a&nothing');
    await advance(5000);
    expect(h.backs).toBe(1);
  });

  it.each([
    { owner: 'Session', backs: 0 },
    { owner: 'Audio Session', backs: 1 },
  ] as const)(
    '"nothing" on $owner writes the answer and goes back $backs time(s)',
    async ({ owner, backs }) => {
      const { h, controller, press } = setup(owner);
      press('nothing');
      await advance(5000);
      expect(h.answers).toHaveLength(1);
      expect(h.backs).toBe(backs);
      expect(h.navigations).toEqual([]);
      expect(controller.getSnapshot()).toEqual({ typing: false, busy: false });
    },
  );

  it('does not go back from a screen that is already closed', async () => {
    const { h, controller, press } = setup('Audio Session');
    press('msg#a');
    // The row still arrives after this, and without the check for a detached controller its
    // missing audio would cause a goBack on whatever screen is then shown.
    controller.detach(); // "Exit Audio" while the message is fetched
    await advance(ROW_LATENCY_MS);
    expect(h.backs).toBe(0);
  });
});

describe('session renaming', () => {
  // The count must be exactly 3: with 2 or 4 messages the same button on the main menu renames
  // nothing. The new name is the pressed button's title, and the session's id and note are kept.
  it.each([
    { messageId: 'msg#main_menu', count: 3, title: 'Help Me Unblend', renamed: true },
    // The title is taken as the script has it, even one of blanks only.
    { messageId: 'msg#main_menu', count: 3, title: ' ', renamed: true },
    { messageId: 'msg#main_menu', count: 2, title: 'Help Me Unblend', renamed: false },
    { messageId: 'msg#main_menu', count: 4, title: 'Help Me Unblend', renamed: false },
    { messageId: 'msg#a', count: 3, title: 'Help Me Unblend', renamed: false },
  ])(
    '$messageId with $count messages, title "$title": renamed $renamed',
    async ({ messageId, count, title, renamed }) => {
      const { h, press } = setup();
      // The createMessage port records the answer without adding it to the store, so the list
      // keeps this length throughout the press.
      h.store.dispatch({ type: SET_MESSAGES_LIST, payload: messages(count) });
      press('msg#a&openKeyboard', guideMessage({ message_id: messageId }), title);
      await advance(5000);
      expect(h.renamed).toEqual(
        renamed ? [expect.objectContaining({ id: 's1', name: title, note: 'n' })] : [],
      );
    },
  );
});

describe('url actions', () => {
  // The schemes opened here are http, https and mailto. The second spelling of the javascript
  // scheme makes sure that a change of letter case does not get an address through.
  it.each([
    { address: 'javascript:alert(1)', allowed: false },
    { address: 'JavaScript:alert(1)', allowed: false },
    { address: 'file:///data/user/0/app/files/db', allowed: false },
    { address: 'intent://scan/#Intent;scheme=zxing;end', allowed: false },
    { address: 'data:text/html,<script>alert(1)</script>', allowed: false },
    { address: 'http://example.org/ifs', allowed: true },
    { address: 'https://example.org/ifs', allowed: true },
    { address: 'mailto:hello@example.org', allowed: true },
  ])('$address: opened $allowed', async ({ address, allowed }) => {
    const { h, controller, press } = setup();
    press(`url#${address}&openKeyboard`, guideMessage({ message_id: 'msg#links' }));
    await advance(5000);

    // The address must reach the port exactly as the script has it, without the step that follows
    // the "&".
    expect(h.opened).toEqual(allowed ? [address] : []);
    expect(h.tracked).toEqual(
      allowed
        ? [
            {
              event: 'Opened URL',
              properties: { messageId: 'msg#links', flow: 'Flow A', URL: address },
            },
          ]
        : [],
    );
    expect(h.logs).toHaveLength(allowed ? 0 : 1);
    // An opened link continues the chain; a refused one ends it.
    expect(h.store.getState().message.openKeyboard).toBe(allowed);
    expect(controller.getSnapshot().busy).toBe(false);
  });

  it('leaves audio mode after opening a link', async () => {
    const { h, press } = setup('Audio Session');
    press('url#https://example.org');
    await advance(0);
    expect(h.opened).toEqual(['https://example.org']);
    expect(h.backs).toBe(1);
  });
});

describe('failures leave the buttons usable', () => {
  // Two texts for two kinds of failure: the first when a request failed and the same button may
  // work later, the second when the script leads nowhere and another answer is needed.
  const TRY_AGAIN = 'Something went wrong! Please try again!';
  const MISSING = 'The guide could not find its next step. Please try another answer.';
  it.each([
    {
      name: 'a failed row request',
      action: 'msg#broken&openKeyboard',
      columns: true,
      told: TRY_AGAIN,
    },
    { name: 'a failed column load', action: 'msg#a&openKeyboard', columns: false, told: TRY_AGAIN },
    {
      name: 'an id the script does not hold',
      action: 'msg#missing&openKeyboard',
      columns: true,
      told: MISSING,
    },
    { name: 'an exit without exit key', action: 'exit&openKeyboard', columns: true, told: MISSING },
    {
      name: 'a page the app does not know',
      action: 'page#nowhere&openKeyboard',
      columns: true,
      told: MISSING,
    },
  ])(
    '$name: logged and told, typing off, guard clear, rest of the chain dropped',
    async ({ action, columns, told }) => {
      const { h, controller, press } = setup();
      // Makes the column load throw for the one case with `columns: false`; the others fail at a
      // later point.
      h.failColumns = !columns;
      press(action);
      await advance(5000);

      expect(h.logs).toHaveLength(1);
      expect(h.told).toEqual([told]);
      expect(controller.getSnapshot()).toEqual({ typing: false, busy: false });
      expect(h.store.getState().message.openKeyboard).toBe(false);
      // Still the initial value, so a failed step hands no message on to audio mode.
      expect(h.store.getState().message.messageData.tovi_properties).toEqual({});

      // The second press has to succeed, which proves that the guard is really clear and not just
      // reported so.
      h.failColumns = false;
      press('msg#a');
      await advance(ROW_LATENCY_MS);
      // toContain, because the failed request for msg#broken is in the list as well.
      expect(h.fetched.map((f) => f.id)).toContain('msg#a');
    },
  );

  // The promise resolves instead of rejecting, so a caller that goes on with the fetched message
  // has to test for null first.
  it('the fetch itself completes with null after a failure', async () => {
    const { controller } = setup();
    const result = controller.fetchNextToviFlowMessage('msg#broken', '');
    await advance(ROW_LATENCY_MS);
    await expect(result).resolves.toBeNull();
  });

  // An unknown kind of action and an empty step are logged and passed over, and "wait" is passed
  // over without a log entry. This differs from an unknown page, which ends the chain and tells
  // the user.
  it.each([
    { action: 'dance#now&openKeyboard', logged: 1 },
    { action: '&openKeyboard', logged: 1 },
    { action: 'wait&openKeyboard', logged: 0 },
  ])('$action: skipped, the chain goes on', async ({ action, logged }) => {
    const { h, press } = setup();
    press(action);
    await advance(1500);
    expect(h.store.getState().message.openKeyboard).toBe(true);
    expect(h.logs).toHaveLength(logged);
  });

  // The 5 s outlast the pause, so an unopened composer means that the chain has ended and is not
  // merely waiting. The guard must be clear all the same, or the buttons would stay dead.
  it.each(['sendFeedBack', 'mixpanel_event#x'])(
    '%s releases the guard and ends the chain',
    async (first) => {
      const { h, controller, press } = setup();
      press(`${first}&openKeyboard`);
      await advance(5000);
      expect(h.feedbackMails).toBe(first === 'sendFeedBack' ? 1 : 0);
      expect(h.store.getState().message.openKeyboard).toBe(false);
      expect(controller.getSnapshot().busy).toBe(false);
    },
  );
});
