/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createUserWithEmailAndPassword, signOut, updateProfile } from 'firebase/auth';

import { faults } from '../../../devstack/faults';
import { startDevstack, type Devstack } from '../../../devstack/main';
import {
  describeWithEmulators,
  emulatorPorts,
  uniqueEmail,
} from '../../account/testing/emulatorBackend';
import { setRequestTimeoutForTests } from '../../core/helpers/deadline';
import { setLoggerSink } from '../../core/helpers/logger';
import { SET_USER_DATA, store, UPDATE_LATEST_TOVI_FLOW } from '../../core/store';
import { stringHelper } from '../../core/strings/stringHelper';
import { getFirebaseAuth, initFirebaseForTests, resetFirebaseForTests } from '../../data/firebase';
import { analytics } from '../../support/analytics';
import { sendFeedbackToSlack, type FeedbackRecord } from './feedbackActions';

const { feedback, analytics: texts } = stringHelper;

/**
 * It names no flow, so the action falls back to the store's latest flow name. The "<" and "&" in
 * the message make Slack escaping visible in the post, and the rate of 4 must come back both in
 * the text and in the event.
 */
const flowFeedback: FeedbackRecord = {
  message: 'The pause before the next step <3 & more',
  rate: 4,
  inputQuestion: feedback.inputFlowQuestion,
  selectQuestion: feedback.selectFlowQuestion,
  submitedEvent: texts.events.submittedFlowFeedback,
};

let stack: Devstack;
let dataDir: string;

/**
 * Hands back the rejection itself, so a test can check its code and then go on to the log and the
 * sink.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the failure under test.
  throw new Error('expected a failure');
}

describeWithEmulators('sendFeedbackToSlack through the feedback function', () => {
  beforeAll(async () => {
    const ports = emulatorPorts()!;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinwell-feedback-test-'));
    // The function's webhook secret names this services port's Slack sink.
    stack = await startDevstack({
      ports: {
        firestore: 0,
        storage: 0,
        services: ports.services,
        auth: ports.auth,
        functions: ports.functions,
      },
      withEmulators: false,
      dataDir,
    });
    // Has to follow startDevstack: Firestore and Storage were asked for on port 0, so their real
    // ports are known only from the started stack. Auth and functions keep the emulators' own
    // ports.
    await initFirebaseForTests({
      ports: {
        host: stack.host,
        firestorePort: stack.ports.firestore,
        storagePort: stack.ports.storage,
        authPort: ports.auth,
        functionsPort: ports.functions,
      },
    });
  });
  afterAll(async () => {
    // A failed sign-out is swallowed so that the rest of the cleanup still runs. The Firebase
    // client goes before the stack it talks to, and the data directory goes last, once the stack
    // is closed.
    await signOut(getFirebaseAuth()).catch(() => undefined);
    await resetFirebaseForTests();
    await stack.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // The tests expect exactly one post or none, which holds only if no earlier case left anything
    // in the sink.
    await stack.reset();
    store.dispatch({ type: 'RESET_APP_STATES' });
  });
  afterEach(() => {
    // The timeout, the spies and the log sink outlive a single test, so a 500 ms limit set by one
    // case would otherwise reach the next.
    setRequestTimeoutForTests(null);
    jest.restoreAllMocks();
    setLoggerSink(null);
  });

  // Gives the account and the store different identities, Mary against Boss, so the post shows
  // which one was used. The returned address is the one the post must carry.
  async function signedInUser(): Promise<string> {
    const email = uniqueEmail('feedback');
    const created = await createUserWithEmailAndPassword(
      getFirebaseAuth(),
      email,
      'feedback-pass-1',
    );
    await updateProfile(created.user, { displayName: 'Mary' });
    // What the store says of the user does not reach the post: the account does.
    store.dispatch({
      type: SET_USER_DATA,
      payload: {
        first_name: 'Boss',
        last_name: '<!channel>',
        email: 'boss@example.com',
        signup_date: '2024-03-01T10:00:00+01:00',
      },
    });
    store.dispatch({ type: UPDATE_LATEST_TOVI_FLOW, payload: 'Daily Check-in' });
    return email;
  }

  test("the text reaches the Slack sink with the account's identity and is reported", async () => {
    const email = await signedInUser();
    const events = jest.spyOn(analytics, 'trackEvent');

    await store.dispatch(sendFeedbackToSlack(flowFeedback));

    const posts = stack.services.sinks.slack;
    expect(posts).toHaveLength(1);
    const lines = (posts[0].text ?? '').split('\n');
    expect(lines.slice(0, 4)).toEqual([
      '------------------',
      // A guide button's feedback carries no flow name: the latest flow stands in.
      '      *Flow:* Daily Check-in',
      '',
      // Slack shows "&amp;" as "&": the question reads as the app wrote it.
      `      *${feedback.inputFlowQuestion.replace('&', '&amp;')}* The pause before the next step &lt;3 &amp; more`,
    ]);
    expect(lines).toContain(`      *${feedback.selectFlowQuestion}* 4`);
    expect(lines).toContain('      *Name:* Mary ');
    expect(lines).toContain(`      *Email:* ${email} (not verified)`);
    expect(lines).toContain('      *App Version:* 1.0.0_1');
    // The account is new on each run, so only the shape can be checked. The store's signup_date
    // ends in "+01:00" and could not match the required "Z".
    expect(lines[lines.length - 1]).toMatch(
      /^ {6}\*User Sign Up Date:\* \d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/,
    );
    expect(posts[0].text).not.toContain('Boss');
    expect(posts[0].text).not.toContain('<!channel>');
    // Comparing the whole call list also fails on a second event, or on one that carries more than
    // the rating.
    expect(events.mock.calls).toEqual([['Submitted Flow Feedback', { rating: 4 }]]);
  });

  test.each([
    ['the webhook refuses the post', 'webhook', 'functions/unavailable'],
    ['nobody is signed in', 'signed-out', 'functions/unauthenticated'],
    ['the function gives no answer in time', 'hang', 'functions/deadline-exceeded'],
  ])('when %s the failure reaches the caller, logged, with no event', async (_label, how, code) => {
    // The signed-out case signs in first as well, so the cases differ only in the branch below.
    await signedInUser();
    if (how === 'webhook') {
      faults.arm('slack.post', { mode: 'fail', status: 500 });
    } else if (how === 'hang') {
      faults.arm('slack.post', { mode: 'hang' });
      // The action reads the timeout while it builds the call, so this has to be set before the
      // dispatch.
      setRequestTimeoutForTests(500);
    } else {
      await signOut(getFirebaseAuth());
    }
    const events = jest.spyOn(analytics, 'trackEvent');
    const logged: string[] = [];
    setLoggerSink((context) => logged.push(context));

    const error = await failureOf(store.dispatch(sendFeedbackToSlack(flowFeedback)));

    expect(error).toMatchObject({ code });
    expect(logged).toEqual(['sendFeedbackToSlack()']);
    // The action reports its event only after the guarded call resolves, so a rejection skips it.
    expect(events).not.toHaveBeenCalled();
    expect(stack.services.sinks.slack).toEqual([]);
  });
});
