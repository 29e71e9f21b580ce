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
  type Auth,
} from 'firebase/auth';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type HttpsCallable,
} from 'firebase/functions';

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

const received: ReceivedPost[] = [];
let answer: WebhookAnswer = { status: 200, body: 'ok' };

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function handleWebhook(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req);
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

function feedbackText(flow: string): string {
  return (
    '------------------\n      *Flow:* ' +
    flow +
    '\n\n      *What did you really like & what could be improved in this app?* “Quotes”, <tags>, émoji 🙂 ' +
    PRIVATE_MARKER +
    '\n\n      *How would you rate the app from 1 to 5 stars?* 4'
  );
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
    await expectRefusal({ text: feedbackText('Side Menu') }, 'functions/unauthenticated');
    assert.equal(received.length, 0);
  });

  describe('for a signed-in user', () => {
    before(async () => {
      await createUserWithEmailAndPassword(auth, 'feedback.tester@example.com', 'pass-word-1');
    });

    it('posts exactly the given text as {text} JSON to the webhook and succeeds', async () => {
      const text = feedbackText('Daily Check-in');
      const result = await sendFeedback({ text });
      assert.deepEqual(result.data, { ok: true });
      assert.equal(received.length, 1);
      const [post] = received;
      assert.equal(post.method, 'POST');
      assert.equal(post.path, WEBHOOK_PATH);
      assert.match(post.contentType, /^application\/json/);
      assert.deepEqual(JSON.parse(post.body), { text });
    });

    it('accepts a text of exactly the maximum length', async () => {
      const text = 'x'.repeat(10_000);
      await sendFeedback({ text });
      assert.equal(received.length, 1);
      assert.deepEqual(JSON.parse(received[0].body), { text });
    });

    const refusedInputs: [string, unknown][] = [
      ['an empty text', { text: '' }],
      ['a text of blanks only', { text: ' \n\t ' }],
      ['a text over the maximum length', { text: 'x'.repeat(10_001) }],
      ['a text that is not a string', { text: 42 }],
      ['no text at all', {}],
      ['no data', null],
    ];
    for (const [name, data] of refusedInputs) {
      it(`refuses ${name} without posting`, async () => {
        await expectRefusal(data, 'functions/invalid-argument');
        assert.equal(received.length, 0);
      });
    }

    const failedDeliveries: [string, WebhookAnswer, string][] = [
      ['a server fault', { status: 500, body: 'internal_error' }, 'functions/unavailable'],
      ['throttling', { status: 429, body: 'rate_limited' }, 'functions/unavailable'],
      ['a refused token', { status: 403, body: 'invalid_token' }, 'functions/internal'],
      ['a missing channel', { status: 404, body: 'no_service' }, 'functions/internal'],
      ['a dropped connection', 'hang-up', 'functions/unavailable'],
    ];
    for (const [name, webhookAnswer, code] of failedDeliveries) {
      it(`reports ${name} at the webhook as a failure (${code})`, async () => {
        answer = webhookAnswer;
        await expectRefusal({ text: feedbackText('No flow yet') }, code);
        assert.equal(received.length, 1, 'the post reached the webhook once');
      });
    }
  });
});
