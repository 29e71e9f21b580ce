/*
 * Runs a whole devstack in this process and checks its side services over plain HTTP: the
 * analytics and Slack sinks, injected faults, remote config, reset and the browser origin rules. A
 * single stack is started for the suite and reset before each test, so tests share its state but
 * begin from a cleared one. Most tests follow the same path: arm or fill something through the
 * control address, call a service as a client would, then read the result back through a sink or a
 * second call. Addresses come from the started stack, so no port is fixed here.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startDevstack, type Devstack } from './main';

const FIXTURES = join(__dirname, 'fixtures', 'sheets');

/**
 * Sends the body as JSON. An undefined body is left out altogether, while null would go out as the
 * text "null". The caller's headers are spread last, so they can replace the JSON content type.
 */
async function send(
  url: string,
  method: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  return fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

describe('services port', () => {
  let stack: Devstack;
  let dataDir: string;
  let control: string;

  // The data goes to a fresh temporary folder and the sheet rows come from the fixtures. The
  // Firestore calls below carry no token, so they depend on the 'open' rules chosen here.
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'devstack-services-'));
    stack = await startDevstack({ ports: 0, dataDir, sheetsDir: FIXTURES, rules: 'open' });
    // Can only be built once the stack is up, since the address is not known before that.
    control = `${stack.urls.services}/__devstack`;
  });

  // Hooks of this outer suite also run for the tests in the nested suites, so a record left by one
  // test does not change the counts in the next.
  beforeEach(async () => {
    await send(`${control}/reset`, 'POST');
  });

  // The stack is closed before its folder is removed, so nothing is still using the files when
  // they go.
  after(async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Reads one row of MainFlow. The fault tests use it as the call that 'sheets.values' acts on.
  const sheetRow = () =>
    fetch(
      `${stack.urls.sheetsBase}${stack.settings.spreadsheetId}/values/MainFlow!a2:z2?majorDimension=ROWS&key=${stack.settings.sheetsApiKey}`,
    );

  describe('analytics sink', () => {
    test('records Mixpanel batches as the JavaScript SDK posts them, and base64 data', async () => {
      // The second event's name must stay equal to the one in the ?event= filter below, or the
      // filtered read comes back empty.
      const batch = [
        { event: 'Opened App', properties: { token: 'local', distinct_id: 'u1' } },
        { event: 'Tovi Mesage', properties: { messageId: 'msg#main_menu', flow: 'main' } },
      ];
      const form = await fetch(`${stack.urls.services}/track/?ip=1`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `data=${encodeURIComponent(JSON.stringify(batch))}`,
      });
      assert.equal(form.status, 200);
      // Without verbose the answer is the bare number 1; the verbose=1 call below gets an object
      // instead.
      assert.equal(await form.json(), 1);

      const people = [{ $token: 'local', $distinct_id: 'u1', $set: { 'Total Parts Created': 3 } }];
      // Base64 text can hold "+", "/" and "=", and a form body reads a bare "+" as a space, so the
      // text is percent-encoded as well.
      const legacy = await fetch(`${stack.urls.services}/engage?verbose=1`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `data=${encodeURIComponent(Buffer.from(JSON.stringify(people)).toString('base64'))}`,
      });
      assert.deepEqual(await legacy.json(), { status: 1, error: null });

      const all = (await (await fetch(`${control}/sinks/analytics`)).json()) as {
        entries: unknown[];
      };
      // Records are counted one by one, not per post: two events from the batch plus one people
      // record make 3.
      assert.equal(all.entries.length, 3);
      const tovi = (await (
        await fetch(`${control}/sinks/analytics?event=Tovi%20Mesage`)
      ).json()) as {
        entries: { endpoint: string; record: unknown }[];
      };
      // The endpoint is kept as 'track' although the post went to /track/?ip=1, and the record
      // equals the event that was sent.
      assert.deepEqual(
        tovi.entries.map((entry) => [entry.endpoint, entry.record]),
        [['track', batch[1]]],
      );
      const engage = (await (await fetch(`${control}/sinks/analytics?endpoint=engage`)).json()) as {
        entries: { record: unknown }[];
      };
      assert.deepEqual(engage.entries[0].record, people[0]);

      assert.equal((await send(`${control}/sinks/analytics`, 'DELETE')).status, 200);
      assert.deepEqual(await (await fetch(`${control}/sinks/analytics`)).json(), { entries: [] });
    });

    test('answers unreadable data with 400 and records nothing', async () => {
      // The value is neither a valid percent escape nor JSON.
      const res = await fetch(`${stack.urls.services}/track`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'data=%%%not-json',
      });
      assert.equal(res.status, 400);
      assert.deepEqual(await (await fetch(`${control}/sinks/analytics`)).json(), { entries: [] });
    });
  });

  describe('Slack sink', () => {
    test('records webhook posts without the secret part of the address', async () => {
      const text = '------------------\n      *Flow:* Side Menu';
      const res = await send(
        `${stack.urls.services}/slack/services/T0LOCAL0001/B0LOCAL0001/localsecret000000000000`,
        'POST',
        {
          text,
        },
      );
      assert.equal(res.status, 200);
      assert.equal(await res.text(), 'ok');
      const { entries } = (await (await fetch(`${control}/sinks/slack`)).json()) as {
        entries: { hook: string; text: string }[];
      };
      assert.equal(entries.length, 1);
      // The text holds a line break and leading spaces, so this also shows that whitespace is kept
      // as sent.
      assert.equal(entries[0].text, text);
      // The last path segment is replaced by "…", while the two before it stay so that hooks can
      // be told apart.
      assert.equal(entries[0].hook, '/slack/services/T0LOCAL0001/B0LOCAL0001/…');
      // Searches the whole serialized list, so the segment may not turn up in some other field
      // either.
      assert.doesNotMatch(JSON.stringify(entries), /localsecret/);
    });

    // Each case is the test's name, the raw body and the expected answer text.
    const refused: [string, string, string][] = [
      ['not JSON', '{text', 'invalid_payload'],
      ['no text', '{"username":"x"}', 'no_text'],
    ];
    for (const [name, body, answer] of refused) {
      test(`answers a post with ${name} as Slack does`, async () => {
        // Uses fetch directly because send would stringify the body: '{text' would then arrive as
        // a valid JSON string and the case would test something else.
        const res = await fetch(`${stack.urls.services}/slack/local`, { method: 'POST', body });
        assert.equal(res.status, 400);
        assert.equal(await res.text(), answer);
      });
    }
  });

  describe('faults', () => {
    test('an armed fault answers 503 as often as asked, then calls work again', async () => {
      const armed = await send(`${control}/faults`, 'POST', {
        name: 'sheets.values',
        mode: 'fail',
        count: 2,
      });
      assert.equal(armed.status, 200);
      for (let i = 0; i < 2; i += 1) {
        const res = await sheetRow();
        assert.equal(res.status, 503);
        assert.deepEqual(await res.json(), {
          error: { code: 503, message: 'Injected fault for sheets.values.', status: 'UNAVAILABLE' },
        });
      }
      // With count 2 the first two calls use the fault up, so this third one gets the row.
      assert.equal((await sheetRow()).status, 200);
    });

    test('a fault may carry its own status', async () => {
      // No count is given, and the second post below succeeds, so a fault without one applies to a
      // single call.
      await send(`${control}/faults`, 'POST', { name: 'slack.post', mode: 'fail', status: 500 });
      const res = await send(`${stack.urls.services}/slack/local`, 'POST', { text: 'x' });
      assert.equal(res.status, 500);
      assert.equal(
        (await send(`${stack.urls.services}/slack/local`, 'POST', { text: 'x' })).status,
        200,
      );
    });

    test('a fault on a guide recording answers instead of the file', async () => {
      await send(`${control}/faults`, 'POST', { name: 'guide.audio', mode: 'fail', status: 404 });
      const recording = () => fetch(`${stack.urls.services}/guide-audio/missing.mp3`);
      const faulted = await recording();
      assert.equal(faulted.status, 404);
      // An ordinary answer for a recording that is not there could be 404 too, so the body text
      // tells the fault from the file lookup.
      assert.match(await faulted.text(), /Injected fault for guide\.audio/);
      const plain = await recording();
      assert.doesNotMatch(await plain.text(), /Injected fault/);
    });

    test('a hang keeps the call open until the client gives up', async () => {
      await send(`${control}/faults`, 'POST', { name: 'remoteConfig.fetch', mode: 'hang' });
      // Any answer, even an error status, would resolve the fetch and fail this check; only the
      // 300 ms timeout rejects it with TimeoutError.
      await assert.rejects(
        fetch(`${stack.urls.services}/remote-config`, { signal: AbortSignal.timeout(300) }),
        (error: Error) => error.name === 'TimeoutError',
      );
      // The hang was spent on the first call, so this one is answered.
      const res = await fetch(`${stack.urls.services}/remote-config`);
      assert.equal(res.status, 200);
    });

    test('a fault on the Storage port answers there', async () => {
      // Armed through the services port but met on the Storage port, so both must look at the same
      // set of faults.
      await send(`${control}/faults`, 'POST', {
        name: 'storage.upload',
        mode: 'fail',
        status: 503,
      });
      const upload = () =>
        fetch(`${stack.urls.storage}/v0/b/demo-kinwell.appspot.com/o?name=users%2Fu%2Fa.txt`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain' },
          body: 'hello',
        });
      assert.equal((await upload()).status, 503);
      assert.equal((await upload()).status, 200);
    });

    test('DELETE clears armed faults', async () => {
      // With 5 armed, the one successful call afterwards cannot come from the fault having run
      // out.
      await send(`${control}/faults`, 'POST', { name: 'sheets.values', mode: 'fail', count: 5 });
      await send(`${control}/faults`, 'DELETE');
      assert.equal((await sheetRow()).status, 200);
    });

    // Each rule breaks one condition: no name, an unknown mode, a count below 1, and a status that
    // is not a failure.
    const badRules: unknown[] = [
      { mode: 'fail' },
      { name: 'sheets.values', mode: 'explode' },
      { name: 'sheets.values', mode: 'fail', count: 0 },
      { name: 'sheets.values', mode: 'fail', status: 200 },
    ];
    for (const rule of badRules) {
      test(`refuses the fault ${JSON.stringify(rule)}`, async () => {
        assert.equal((await send(`${control}/faults`, 'POST', rule)).status, 400);
      });
    }
  });

  test('reset clears Firestore, Storage, push subscriptions, sinks and remote-config overrides', async () => {
    const docs = `${stack.urls.firestore}/v1/projects/demo-kinwell/databases/(default)/documents`;
    const name = 'projects/demo-kinwell/databases/(default)/documents/users/u1';
    const commit = await send(`${docs}:commit`, 'POST', {
      writes: [{ update: { name, fields: { first_name: { stringValue: 'Sam' } } } }],
    });
    // Without this check a failed write would let the "missing" check after the reset pass for the
    // wrong reason.
    assert.equal(commit.status, 200);
    const object = `${stack.urls.storage}/v0/b/demo-kinwell.appspot.com/o`;
    await fetch(`${object}?name=users%2Fu1%2Fa.txt`, { method: 'POST', body: 'x' });
    await send(`${stack.urls.services}/push/subscribe`, 'POST', { device: 'd1', topic: 'all' });
    await send(`${stack.urls.services}/slack/local`, 'POST', { text: 'x' });
    await send(`${control}/remote-config`, 'PUT', { entries: { iosLink: 'https://example.test' } });

    const reset = await send(`${control}/reset`, 'POST');
    assert.equal(reset.status, 200);

    const read = (await (await send(`${docs}:batchGet`, 'POST', { documents: [name] })).json()) as {
      missing?: string;
    }[];
    assert.equal(read[0].missing, name);
    assert.equal((await fetch(`${object}/users%2Fu1%2Fa.txt`)).status, 404);
    assert.deepEqual(await (await fetch(`${stack.urls.services}/push/topics?device=d1`)).json(), {
      topics: [],
    });
    assert.deepEqual(await (await fetch(`${control}/sinks/slack`)).json(), { entries: [] });
    const config = (await (await fetch(`${stack.urls.services}/remote-config`)).json()) as {
      entries: Record<string, string>;
    };
    // The file may hold an iosLink of its own, so the test asks only that the override is gone.
    assert.notEqual(config.entries.iosLink, 'https://example.test');
  });

  test('remote config serves its keys as text, with test overrides laid over the file', async () => {
    const read = async () =>
      (
        (await (await fetch(`${stack.urls.services}/remote-config`)).json()) as {
          entries: Record<string, string>;
        }
      ).entries;
    const entries = await read();
    // Sorted so that the file's key order does not matter, but the set is exact: a key added to or
    // dropped from the file fails here.
    assert.deepEqual(Object.keys(entries).sort(), [
      'androidLink',
      'androidVersion',
      'iosLink',
      'iosVersion',
    ]);
    // A JSON value in the file is served as its text, as Remote Config hands out values.
    const android = JSON.parse(entries.androidVersion) as Record<string, string>;
    assert.match(android.forceMinVersion, /^\d+\.\d+\.\d+$/);
    assert.match(android.suggestionMinVersion, /^\d+\.\d+\.\d+$/);

    await send(`${control}/remote-config`, 'PUT', {
      entries: {
        iosVersion: { forceMinVersion: '1.0.0', suggestionMinVersion: '9.0.0' },
        androidLink: null,
      },
    });
    const changed = await read();
    // The object was turned into compact JSON text on the way in, so the match depends on the key
    // order of the PUT above.
    assert.equal(changed.iosVersion, '{"forceMinVersion":"1.0.0","suggestionMinVersion":"9.0.0"}');
    assert.equal('androidLink' in changed, false);
    await send(`${control}/remote-config`, 'DELETE');
    // Dropping the overrides brings back the removed androidLink as well as the old iosVersion,
    // because the entries are built from the file again on every fetch.
    assert.deepEqual(await read(), entries);
  });

  describe('browser access', () => {
    test('the web app on a loopback port gets CORS answers, preflight included', async () => {
      const origin = 'http://127.0.0.1:8081';
      const preflight = await fetch(
        `${stack.urls.storage}/v0/b/demo-kinwell.appspot.com/o?name=x`,
        {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization, x-goog-upload-protocol',
          },
        },
      );
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
      // The requested header names come back exactly as the preflight listed them.
      assert.equal(
        preflight.headers.get('access-control-allow-headers'),
        'authorization, x-goog-upload-protocol',
      );
      const res = await fetch(`${stack.urls.services}/remote-config`, {
        headers: { Origin: 'http://localhost:19006' },
      });
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:19006');
      // A browser hides most response headers from a page on another origin unless they are
      // exposed, and an upload client has to read this one.
      assert.match(res.headers.get('access-control-expose-headers') ?? '', /X-Goog-Upload-URL/);
    });

    // The cases are a foreign site, the opaque origin browsers send as "null", and a host that
    // merely begins with the loopback address, which a prefix comparison would let in.
    for (const origin of [
      'https://attacker.example',
      'null',
      'http://127.0.0.1.attacker.example:8081',
    ]) {
      test(`a page from ${origin} cannot drive the backend`, async () => {
        await send(`${stack.urls.services}/slack/local`, 'POST', { text: 'kept' });
        const res = await fetch(`${control}/reset`, {
          method: 'POST',
          headers: { Origin: origin },
        });
        assert.equal(res.status, 403);
        assert.equal(res.headers.get('access-control-allow-origin'), null);
        const { entries } = (await (await fetch(`${control}/sinks/slack`)).json()) as {
          entries: unknown[];
        };
        // A 403 alone would not show that the reset was held back; the Slack entry posted
        // beforehand must still be there.
        assert.equal(entries.length, 1);
        // A form post into the local database is refused as well.
        const docs = `${stack.urls.firestore}/v1/projects/demo-kinwell/databases/(default)/documents`;
        const name = 'projects/demo-kinwell/databases/(default)/documents/users/planted';
        // Browsers send a text/plain post without a preflight, so the server has to refuse the
        // request itself rather than rely on withheld CORS headers.
        const write = await fetch(`${docs}:commit`, {
          method: 'POST',
          headers: { Origin: origin, 'Content-Type': 'text/plain' },
          body: JSON.stringify({ writes: [{ update: { name, fields: {} } }] }),
        });
        assert.equal(write.status, 403);
        const read = (await (
          await send(`${docs}:batchGet`, 'POST', { documents: [name] })
        ).json()) as {
          missing?: string;
        }[];
        // Read back without an Origin header, the document is reported missing, so the refused
        // commit wrote nothing.
        assert.equal(read[0].missing, name);
      });
    }
  });
});
