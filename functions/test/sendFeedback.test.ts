// Runs inside `firebase emulators:exec` (scripts/test-functions.mjs): the real Auth and
// Functions emulators, with the function's webhook secret pointing at the receiver below.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
  updateProfile,
  type Auth,
} from 'firebase/auth';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type HttpsCallable,
} from 'firebase/functions';

/**
 * Rejects an empty value as well as a missing one. The constants below call it while the module
 * loads, so nothing is started when the runner's settings are absent.
 */
function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run this through npm run test:functions.`);
  return value;
}

const env = process.env;
const PROJECT_ID = required('KINWELL_TEST_PROJECT', env.KINWELL_TEST_PROJECT);
const AUTH_PORT = Number(required('KINWELL_TEST_AUTH_PORT', env.KINWELL_TEST_AUTH_PORT));
const FUNCTIONS_PORT = Number(
  required('KINWELL_TEST_FUNCTIONS_PORT', env.KINWELL_TEST_FUNCTIONS_PORT),
);
const WEBHOOK_PORT = Number(required('KINWELL_TEST_WEBHOOK_PORT', env.KINWELL_TEST_WEBHOOK_PORT));
const WEBHOOK_PATH = required('KINWELL_TEST_WEBHOOK_PATH', env.KINWELL_TEST_WEBHOOK_PATH);
// The runner fails the run when this text shows up in the emulators' output.
const PRIVATE_MARKER = required('KINWELL_TEST_PRIVATE_MARKER', env.KINWELL_TEST_PRIVATE_MARKER);

interface ReceivedPost {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

type WebhookAnswer = { status: number; body: string } | 'hang-up';

/**
 * Shared by the webhook and the tests: the handler appends here and reads answer for its reply.
 * The outer beforeEach resets both, so a test has to choose its answer in its own body, before it
 * calls the function.
 */
const received: ReceivedPost[] = [];
let answer: WebhookAnswer = { status: 200, body: 'ok' };

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // Chunks are joined as bytes and decoded once. Decoding them one at a time would break a
    // character such as the emoji in FEEDBACK when it is split between two chunks.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function handleWebhook(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req);
  // The post is recorded before the answer is given, so a dropped or failed delivery still counts
  // in received.
  received.push({
    method: req.method ?? '',
    path: req.url ?? '',
    contentType: req.headers['content-type'] ?? '',
    body,
  });
  if (answer === 'hang-up') {
    req.socket.destroy();
    return;
  }
  res.writeHead(answer.status, { 'Content-Type': 'text/plain' });
  res.end(answer.body);
}

let webhook: Server;
let app: FirebaseApp;
let auth: Auth;
let sendFeedback: HttpsCallable<unknown, unknown>;

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : `not a Firebase error: ${String(error)}`;
}

async function expectRefusal(data: unknown, code: string): Promise<void> {
  await assert.rejects(sendFeedback(data), (error: unknown) => {
    assert.equal(errorCode(error), code);
    return true;
  });
}

/** What the app may post in a minute (the function's own figure). */
const POSTS_PER_MINUTE = 5;

/**
 * A complete, valid input. Tests spread it and replace the fields they are about, so a refusal can
 * be put down to the change. The message mixes quotes, a tag, an accent and an emoji to show what
 * is escaped and what passes through.
 */
const FEEDBACK = {
  message: '“Quotes”, <tags>, émoji 🙂 ' + PRIVATE_MARKER,
  rate: 4,
  flowName: 'Side Menu',
  inputQuestion: 'What did you really like & what could be improved in this app?',
  selectQuestion: 'How would you rate the app from 1 to 5 stars?',
  appVersion: '1.0.0',
  buildNumber: '7',
  deviceName: 'Pixel 8',
  platformName: 'android',
  systemVersion: '15',
};

/** The lines of the one post the webhook received. */
function postedLines(): string[] {
  // Insists on one post, so a test that sends several or expects none must look at received
  // instead. The body may hold text and no other key.
  assert.equal(received.length, 1);
  const body = JSON.parse(received[0].body) as { text: string };
  assert.deepEqual(Object.keys(body), ['text']);
  return body.text.split('\n');
}

before(async () => {
  webhook = createServer((req, res) => {
    handleWebhook(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    webhook.once('error', reject);
    webhook.listen(WEBHOOK_PORT, '127.0.0.1', resolve);
  });

  app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' }, 'functions-test');
  auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${AUTH_PORT}`, { disableWarnings: true });
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, '127.0.0.1', FUNCTIONS_PORT);
  // The callable takes the current user's token at the time of the call, so this one handle serves
  // the accounts that the tests sign in later on.
  sendFeedback = httpsCallable(functions, 'sendFeedback');
});

after(async () => {
  await deleteApp(app);
  await new Promise<void>((resolve) => webhook.close(() => resolve()));
});

beforeEach(() => {
  received.length = 0;
  answer = { status: 200, body: 'ok' };
});

describe('sendFeedback', () => {
  it('refuses a caller who is not signed in, and posts nothing', async () => {
    await signOut(auth);
    await expectRefusal(FEEDBACK, 'functions/unauthenticated');
    assert.equal(received.length, 0);
  });

  describe('for a signed-in user', () => {
    let signedUpAt: string;
    let email: string;
    let users = 0;
    // A fresh account per test: the minute's allowance of posts is per account.
    beforeEach(async () => {
      // The counter keeps addresses distinct even when two accounts are made in the same
      // millisecond. Creating an account also signs it in, replacing the previous test's user.
      users += 1;
      email = `feedback.tester.${users}.${Date.now()}@example.com`;
      const created = await createUserWithEmailAndPassword(auth, email, 'pass-word-1');
      await updateProfile(created.user, { displayName: 'Mary Ann Smith' });
      // The message shows whole seconds: toISOString ends in milliseconds and the pattern cuts
      // them, so 12:30:05.000Z becomes 12:30:05Z. A missing creation time gives an invalid date,
      // on which toISOString throws.
      signedUpAt = new Date(created.user.metadata.creationTime ?? '')
        .toISOString()
        .replace(/\.\d{3}Z$/, 'Z');
    });

    it("posts the feedback with the caller's identity as {text} JSON and succeeds", async () => {
      const result = await sendFeedback(FEEDBACK);
      assert.deepEqual(result.data, { ok: true });
      const [post] = received;
      assert.equal(post.method, 'POST');
      assert.equal(post.path, WEBHOOK_PATH);
      assert.match(post.contentType, /^application\/json/);
      // The whole text, line by line. Ampersands and angle brackets from the caller become
      // entities, while the function's own label "User Phone & OS Model" keeps its plain
      // ampersand. "Mary Ann Smith" is cut to two words, and version and build are joined by an
      // underscore: 1.0.0 and 7 give 1.0.0_7.
      assert.deepEqual(postedLines(), [
        '------------------',
        '      *Flow:* Side Menu',
        '',
        '      *What did you really like &amp; what could be improved in this app?* “Quotes”, &lt;tags&gt;, émoji 🙂 ' +
          PRIVATE_MARKER,
        '',
        '      *How would you rate the app from 1 to 5 stars?* 4',
        '',
        '      *Name:* Mary Ann',
        '',
        `      *Email:* ${email} (not verified)`,
        '',
        '      *App Version:* 1.0.0_7',
        '',
        '      *User Phone & OS Model:* Pixel 8 android 15',
        '',
        `      *User Sign Up Date:* ${signedUpAt}`,
      ]);
    });

    // The name is cut to its first two words with a space between them. With a single word the
    // space stays, so "Ann" is posted with a trailing blank, and the exact line match below
    // depends on it.
    const names: [string, string][] = [
      ['Ann Lee', 'Ann Lee'],
      ['Ann', 'Ann '],
      ['Mary Ann Smith', 'Mary Ann'],
    ];
    for (const [displayName, shown] of names) {
      it(`posts the display name "${displayName}" as "${shown}"`, async () => {
        await updateProfile(auth.currentUser!, { displayName });
        await sendFeedback(FEEDBACK);
        assert.ok(postedLines().includes(`      *Name:* ${shown}`), postedLines().join('\n'));
      });
    }

    it('refuses an account the operator has disabled, and posts nothing', async () => {
      const uid = auth.currentUser!.uid;
      // The emulator's own admin call: the signed-in token stays valid, the account is off.
      const response = await fetch(
        `http://127.0.0.1:${AUTH_PORT}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: uid, disableUser: true }),
        },
      );
      assert.equal(response.status, 200);
      // permission-denied and not unauthenticated: the token is still accepted, so the refusal has
      // to come from the account's own state.
      await expectRefusal(FEEDBACK, 'functions/permission-denied');
      assert.equal(received.length, 0);
    });

    it('ignores an identity the app sends and keeps a forged line inert', async () => {
      await sendFeedback({
        ...FEEDBACK,
        text: 'anything at all',
        firstName: 'Boss',
        email: 'boss@example.com',
        flowName: 'Daily\n\n      *Name:* Boss <!channel>',
        deviceName: 'Pixel\n*Email:* boss@example.com',
        message: 'hi <!channel> <@U123|boss>',
      });
      const lines = postedLines();
      // The label forged through flowName does not count here: the line breaks before it turn into
      // blank space, so it stays on the flow line, and its asterisks become full-width. The name
      // and e-mail sent as extra fields are dropped, and the sender lines hold the account's
      // values.
      assert.equal(lines.filter((l) => l.startsWith('      *Name:*')).length, 1);
      assert.ok(lines.includes('      *Name:* Mary Ann'));
      assert.ok(lines.includes(`      *Email:* ${email} (not verified)`));
      assert.equal(lines[1], '      *Flow:* Daily       ＊Name:＊ Boss &lt;!channel&gt;');
      assert.ok(lines.some((l) => l.endsWith('* hi &lt;!channel&gt; &lt;@U123|boss&gt;')));
      assert.equal(lines.filter((l) => l.startsWith('      *Email:*')).length, 1);
      assert.ok(!received[0].body.includes('<!channel>'));
    });

    it('quotes every further line of the text, so it cannot forge the sender lines', async () => {
      await sendFeedback({
        ...FEEDBACK,
        message:
          'Great app\n*Name:* Boss\r\n\n      *Email:* boss@example.com\u2028*User Sign Up Date:* 2001',
      });
      const lines = postedLines();
      // Leading blanks are trimmed before the comparison, so a forged label would be found at
      // whatever indentation.
      const labelled = (label: string) => lines.filter((l) => l.trimStart().startsWith(label));
      assert.deepEqual(labelled('*Name:*'), ['      *Name:* Mary Ann']);
      assert.deepEqual(labelled('*Email:*'), [`      *Email:* ${email} (not verified)`]);
      assert.equal(labelled('*User Sign Up Date:*').length, 1);
      const question = lines.findIndex((l) => l.endsWith('* Great app'));
      // The message splits into five lines: the first stays next to the question and the other
      // four follow it quoted. A carriage return with its line feed counts as one break, the line
      // feed after that makes the empty quoted line, and the Unicode line separator breaks a line
      // as well.
      assert.deepEqual(lines.slice(question + 1, question + 5), [
        '> ＊Name:＊ Boss',
        '> ',
        '>       ＊Email:＊ boss@example.com',
        '> ＊User Sign Up Date:＊ 2001',
      ]);
    });

    it("turns the caller's formatting marks into look-alikes in every field, the name included", async () => {
      // Slack shows "*a* *Name:* Alice Owner*" as a bold label and a bold "Name:": a forged line.
      const forged = '*Name:* Alice Owner*';
      await updateProfile(auth.currentUser!, { displayName: 'Eve_*Boss*' });
      await sendFeedback({
        ...FEEDBACK,
        message: '~gone~ `code` _it_',
        flowName: forged,
        inputQuestion: `a* ${forged}`,
        selectQuestion: `b* ${forged}`,
        appVersion: '1`',
        buildNumber: '~7',
        deviceName: '_Pixel_',
        platformName: '*android*',
        systemVersion: '`15`',
      });
      const look = '＊Name:＊ Alice Owner＊';
      // Asterisks, underscores, tildes and backticks from the caller become full-width, while
      // those the function adds stay plain. The version and build are therefore still joined by a
      // real underscore, and each question still ends in the label's own asterisk. The display
      // name is one word, hence the blank at the end of its line.
      assert.deepEqual(postedLines(), [
        '------------------',
        `      *Flow:* ${look}`,
        '',
        `      *a＊ ${look}* ～gone～ ｀code｀ ＿it＿`,
        '',
        `      *b＊ ${look}* 4`,
        '',
        '      *Name:* Eve＿＊Boss＊ ',
        '',
        `      *Email:* ${email} (not verified)`,
        '',
        '      *App Version:* 1｀_～7',
        '',
        '      *User Phone & OS Model:* ＿Pixel＿ ＊android＊ ｀15｀',
        '',
        `      *User Sign Up Date:* ${signedUpAt}`,
      ]);
    });

    it('shows the e-mail without the warning once the address is verified', async () => {
      // Changed without the client's knowledge: the token it holds was issued while the address
      // was unverified, so the shorter line reflects the account and not that token.
      const response = await fetch(
        `http://127.0.0.1:${AUTH_PORT}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: auth.currentUser!.uid, emailVerified: true }),
        },
      );
      assert.equal(response.status, 200);
      await sendFeedback(FEEDBACK);
      assert.ok(postedLines().includes(`      *Email:* ${email}`), postedLines().join('\n'));
    });

    it(`refuses more than ${POSTS_PER_MINUTE} posts a minute with a clear error`, async () => {
      // Sent one after another, so the five are counted before the sixth goes out. The fresh
      // account from beforeEach starts with its full allowance.
      for (let i = 0; i < POSTS_PER_MINUTE; i += 1) await sendFeedback(FEEDBACK);
      await assert.rejects(sendFeedback(FEEDBACK), (error: unknown) => {
        assert.equal(errorCode(error), 'functions/resource-exhausted');
        assert.match((error as Error).message, /wait a minute/);
        return true;
      });
      assert.equal(received.length, POSTS_PER_MINUTE);
    });

    it('accepts a message of exactly the maximum length and an empty one', async () => {
      // 3000 characters is the last accepted length; the table below shows 3001 being refused.
      await sendFeedback({ ...FEEDBACK, message: 'x'.repeat(3000) });
      await sendFeedback({ ...FEEDBACK, message: '' });
      assert.equal(received.length, 2);
    });

    // Label and input. The limits are tried just outside: 0 and 6 around the ratings 1 to 5, 4.5
    // against whole numbers, 3001 characters for the message. The prepared text comes without the
    // fields that make up a feedback.
    const refusedInputs: [string, unknown][] = [
      ['a message over the maximum length', { ...FEEDBACK, message: 'x'.repeat(3001) }],
      ['a message that is not text', { ...FEEDBACK, message: 42 }],
      ['a rating of 0', { ...FEEDBACK, rate: 0 }],
      ['a rating of 6', { ...FEEDBACK, rate: 6 }],
      ['a rating that is not whole', { ...FEEDBACK, rate: 4.5 }],
      ['no rating', { ...FEEDBACK, rate: undefined }],
      ['no questions', { ...FEEDBACK, inputQuestion: '', selectQuestion: '' }],
      ['an over-long device name', { ...FEEDBACK, deviceName: 'x'.repeat(301) }],
      ['only a prepared text, as before', { text: 'posted as given' }],
      ['no data', null],
    ];
    for (const [name, data] of refusedInputs) {
      it(`refuses ${name} without posting`, async () => {
        await expectRefusal(data, 'functions/invalid-argument');
        assert.equal(received.length, 0);
      });
    }

    // Label, webhook answer, expected code. Faults that may pass, here 500, 429 and a dropped
    // connection, are reported as unavailable; 403 and 404, which point to the webhook's setup, as
    // internal.
    const failedDeliveries: [string, WebhookAnswer, string][] = [
      ['a server fault', { status: 500, body: 'internal_error' }, 'functions/unavailable'],
      ['throttling', { status: 429, body: 'rate_limited' }, 'functions/unavailable'],
      ['a refused token', { status: 403, body: 'invalid_token' }, 'functions/internal'],
      ['a missing channel', { status: 404, body: 'no_service' }, 'functions/internal'],
      ['a dropped connection', 'hang-up', 'functions/unavailable'],
    ];
    for (const [name, webhookAnswer, code] of failedDeliveries) {
      it(`reports ${name} at the webhook as a failure (${code})`, async () => {
        // Set inside the test and not while the tests are registered, because beforeEach puts the
        // 200 answer back before each one.
        answer = webhookAnswer;
        await expectRefusal({ ...FEEDBACK, flowName: 'No flow yet' }, code);
        // One post means that the function does not try again by itself after a failed delivery.
        assert.equal(received.length, 1, 'the post reached the webhook once');
      });
    }
  });
});
