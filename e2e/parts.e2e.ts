/*
 * Drives the Parts tab of the built web app in a browser and checks what the user does there
 * against the screen, the stored documents, the storage objects and the reported events. The tests
 * share one served build and browser, but each creates its own user and opens its own context,
 * which it closes even when a check fails. The first test is one chain in which a part is created,
 * edited, given and stripped of a photo, and deleted, so its later steps need the state left by
 * the earlier ones. The other two write their parts straight into the backend before signing in.
 * Clicks go through test ids, while the helpers at the top read the backend back, polling where a
 * result may arrive after the screen has moved on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backend,
  createUser,
  findDocuments,
  openSignedIn,
  patchDocument,
  readDocument,
  type TestUser,
} from './support/account';
import { serveWebBuild } from './support/webBuild';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';
const storageBase = `http://${process.env.KINWELL_LOCAL_HOST ?? '127.0.0.1'}:${Number(
  process.env.KINWELL_STORAGE_PORT ?? 9199,
)}`;
const bucket = `${backend.projectId}.appspot.com`;
const fixture = 'e2e/fixtures/avatar-1600x1200.png';

const web = serveWebBuild(distDir, shots);

// ---- reading the backend back ----------------------------------------------

/** Ids of the user's part documents (deleted ones too). */
async function partIdsOf(uid: string): Promise<string[]> {
  // There is no filter on is_deleted and no order is asked for. The caller that takes the first id
  // can do so because its user has stored just one part by then.
  const found = await findDocuments('parts', { where: ['user_id', uid] });
  return found.map((doc) => doc.id);
}

interface TrackedEvent {
  event: string;
  properties: Record<string, unknown>;
}

/** The events the app reported for a user, with their properties, oldest first. */
async function eventsOf(uid: string): Promise<TrackedEvent[]> {
  const response = await fetch(`${backend.services}/__devstack/sinks/analytics?endpoint=track`);
  const { entries } = (await response.json()) as {
    entries: { event?: string; record: { properties?: Record<string, unknown> } }[];
  };
  // The sink's answer is not limited to one user, so the entries are narrowed here, by either of
  // two properties that can carry the uid. Mapping and filtering keep the sink's order, which the
  // `since` index of waitForEvent depends on.
  return entries
    .map((e) => ({ event: e.event ?? '', properties: e.record.properties ?? {} }))
    .filter((e) => e.properties.distinct_id === uid || e.properties.$user_id === uid);
}

/**
 * Asks again every 250 ms for up to 15 seconds, because an event can reach the sink after the
 * screen has already changed. `since` is how many of the user's earlier events to pass over, so
 * that a repeat of the same name is not mistaken for the first one.
 */
async function waitForEvent(uid: string, name: string, since = 0): Promise<TrackedEvent> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    // The slice comes before the search by name, so `since` counts the user's events of all names.
    // With 5 events counted beforehand, the search starts at the sixth.
    const found = (await eventsOf(uid)).slice(since).find((e) => e.event === name);
    if (found) return found;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`"${name}" was not reported`);
}

/** An ID token of the user, for the storage stand-in's owner check. */
async function idTokenOf(user: TestUser): Promise<string> {
  // Signs in over REST with the email and password, apart from the browser's own session, and does
  // so again on each call. It therefore needs the password the user has at that moment.
  const response = await fetch(
    `${backend.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
    },
  );
  return ((await response.json()) as { idToken: string }).idToken;
}

/** The stored object's bytes, or null when there is none. */
async function storedObject(user: TestUser, path: string): Promise<Buffer | null> {
  // The object's path has to be a single segment of the address, so its slashes are encoded:
  // users/u1/a.png becomes users%2Fu1%2Fa.png. `alt=media` asks for the content instead of the
  // object's metadata.
  const response = await fetch(
    `${storageBase}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media`,
    { headers: { authorization: `Bearer ${await idTokenOf(user)}` } },
  );
  // A missing object is an expected answer, which the wait for the photo's deletion relies on.
  // Other statuses than 200 fail the test, so a refused read cannot pass for a deleted photo.
  if (response.status === 404) return null;
  assert.equal(response.status, 200, `reading ${path}`);
  return Buffer.from(await response.arrayBuffer());
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // so the width sits at byte 16 and the height at byte 20. Both are big-endian: 800 is stored as
  // 00 00 03 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Makes the next call of that name fail (with a status the SDK does not retry). */
async function fault(name: string, status = 403) {
  // The fault is armed in the backend, not in the page, and `count: 1` limits it to one call. That
  // is why the same save can be pressed again and succeed.
  const response = await fetch(`${backend.services}/__devstack/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, mode: 'fail', status, count: 1 }),
  });
  assert.ok(response.ok, 'the fault is armed');
}

// ---- driving the screens -----------------------------------------------------

async function openPartsTab(page: Page) {
  await page.getByTestId('tab-Parts').click();
  await page.getByTestId('parts-tab').waitFor();
}

/** Chooses an item of the action sheet that is open. */
async function chooseInSheet(page: Page, id: string | number) {
  await page.getByTestId(`action-sheet-item-${id}`).click();
}

/**
 * Only presses the button. The caller waits for the outcome, since a save may lead back to the
 * Parts tab or to an error dialog.
 */
async function save(page: Page) {
  await page.getByTestId('part-details-header-right-text').click();
}

// ---- flows ----------------------------------------------------------------------

test('create, edit with a gallery photo, remove it, and delete a part', async () => {
  const user = await createUser({ name: 'Parts Tester' });
  const { context, page, watch } = await openSignedIn(web.browser, web.url, user);
  try {
    // 1. Add Part: name, type, emoji avatar, note.
    await openPartsTab(page);
    await page.screenshot({ path: `${shots}/parts-empty.png` });
    await page.getByTestId('add-part-tile').click();
    const name = page.getByTestId('part-name-input');
    await name.waitFor();
    assert.equal(await name.inputValue(), 'Part 1');
    // The field takes the focus with its default selected, so typing replaces it.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'part-name-input',
    );
    // Goes to whatever has the focus, unlike `fill`, which would replace the text by itself. If
    // the default were not selected, the value would not come out as plain "Guardian".
    await page.keyboard.type('Guardian');
    assert.equal(await name.inputValue(), 'Guardian');
    await page.getByTestId('part-type-row').click();
    await chooseInSheet(page, 2);
    await page.getByTestId('part-details-avatar').click();
    await chooseInSheet(page, 'Emoji');
    // Two letters bring up the error without Confirm being pressed. The dialog stays open, so the
    // next fill corrects the same field.
    await page.getByTestId('dialog-input').fill('ab');
    assert.equal(await page.getByTestId('dialog-error').textContent(), 'Type just one Emoji');
    await page.getByTestId('dialog-input').fill('🦊');
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('part-details-avatar-emoji').waitFor();
    await page.getByTestId('part-note-input').fill('Keeps watch at night');
    await page.screenshot({ path: `${shots}/part-new-filled.png` });
    await save(page);
    await page.getByTestId('parts-tab').waitFor();
    await page.getByText('Part added.').waitFor();

    const [partId] = await partIdsOf(user.uid);
    assert.ok(partId, 'the part was stored');
    const stored = await readDocument(`parts/${partId}`);
    assert.ok(stored);
    // The strict variant of assert also fails on a field too many, so this pins the whole
    // document. The two times differ on each run, so they are blanked on both sides here and
    // checked for their type below.
    assert.deepEqual(
      { ...stored, created_at: undefined, updated_at: undefined },
      {
        name: 'Guardian',
        user_id: user.uid,
        color_id: 1,
        type: 'Protector',
        avatar: '🦊',
        note: 'Keeps watch at night',
        reminder_id: '',
        sessions_id: [],
        merged: false,
        is_deleted: false,
        created_at: undefined,
        updated_at: undefined,
      },
    );
    assert.ok(stored.created_at instanceof Date && stored.updated_at instanceof Date);
    const created = await waitForEvent(user.uid, 'Created New Part');
    assert.deepEqual(
      [created.properties.where, created.properties.partName, created.properties.partType],
      ['Parts Page', 'Guardian', 'Protector'],
    );
    assert.equal((await waitForEvent(user.uid, 'Set Part Avatar')).properties.avatarFrom, 'Emoji');
    const note = await waitForEvent(user.uid, 'Part Note Updated');
    // "Keeps watch at night" has 17 letters and 3 spaces, which makes 20 characters.
    assert.deepEqual([note.properties.characterCount, note.properties.where], [20, 'On Create']);
    // A locator is looked up anew at each use, so this one still works after the page reload and
    // can show at the end that the tile is gone.
    const tile = page.getByTestId(`part-item-${partId}`);
    assert.equal(await tile.getAttribute('aria-label'), 'Guardian');
    assert.match(await tile.innerText(), /Guardian\s+Protector\s+0 sessions/);
    await page.screenshot({ path: `${shots}/parts-one.png` });

    // 2. Edit: colour, a gallery photo that is resized and uploaded (after one failed try).
    await tile.click();
    await page.getByTestId('part-details-header-title').getByText('Edit Part').waitFor();
    await page.getByTestId('part-color-dot').click();
    await page.getByTestId('part-colors').waitFor();
    await page.screenshot({ path: `${shots}/part-colors.png` });
    await page.getByRole('button', { name: 'Red' }).click();
    await page.getByTestId('part-details').waitFor();
    await page.getByTestId('part-details-avatar').click();
    // The wait is started before the click that opens the chooser and awaited after it. Started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await chooseInSheet(page, 'Gallery');
    await (await chooser).setFiles(fixture);
    await page.getByTestId('part-details-avatar-image-view').waitFor();

    // Armed after the photo is picked and just before Save, because the upload belongs to the
    // save. The pick itself only shows a preview.
    await fault('storage.upload');
    // The emoji has already produced a "Set Part Avatar" event, so the later wait has to skip the
    // events counted here to find the one from the gallery.
    const eventsBefore = (await eventsOf(user.uid)).length;
    await save(page);
    await page.getByText('The picture could not be uploaded', { exact: false }).waitFor();
    await page.screenshot({ path: `${shots}/part-upload-failed.png` });
    await page.getByTestId('dialog-ok').click();
    // After the failed upload the spinner is gone and the chosen photo is still shown, so the
    // second save needs no new pick.
    assert.equal(await page.getByTestId('part-details-avatar-loading').count(), 0);
    await page.getByTestId('part-details-avatar-image-view').waitFor();
    await save(page);
    await page.getByTestId('parts-tab').waitFor();

    const edited = await readDocument(`parts/${partId}`);
    assert.ok(edited);
    assert.equal(edited.color_id, 4);
    const address = String(edited.avatar);
    // `pathname` keeps the object's slashes encoded, so the part after /o/ is the whole path and
    // is decoded only after the split. For /v0/b/x/o/users%2Fu1%2Fa.png that gives users/u1/a.png.
    const objectPath = decodeURIComponent(new URL(address).pathname.split('/o/')[1]);
    assert.match(objectPath, new RegExp(`^users/${user.uid}/images/parts/rn_image_\\w+\\.png$`));
    const bytes = await storedObject(user, objectPath);
    assert.ok(bytes, 'the photo is in storage');
    // Half of the 1600 by 1200 that the fixture's name gives, so the 4:3 shape is kept. The size
    // is read from the stored bytes, not from the picture on the screen.
    assert.deepEqual(pngSize(bytes), { width: 800, height: 600 });
    assert.equal(
      (await waitForEvent(user.uid, 'Set Part Avatar', eventsBefore)).properties.avatarFrom,
      'Gallery',
    );
    await page.getByTestId(`part-item-${partId}-avatar-image-view`).waitFor();
    await page.screenshot({ path: `${shots}/parts-photo.png` });

    // Removing the photo and then Cancel keeps the part's photo and its object.
    await tile.click();
    await page.getByTestId('part-details-avatar').click();
    await chooseInSheet(page, 'Remove');
    await page.getByTestId('part-details-avatar-placeholder').waitFor();
    await page.getByTestId('part-details-header-left-text').click();
    await page.getByTestId('parts-tab').waitFor();
    assert.equal((await readDocument(`parts/${partId}`))?.avatar, address);
    assert.ok(await storedObject(user, objectPath), 'the photo outlives a Cancel');

    // Removed and saved: the object goes once the part no longer points at it.
    await tile.click();
    await page.getByTestId('part-details-avatar').click();
    await chooseInSheet(page, 'Remove');
    await page.getByTestId('part-details-avatar-placeholder').waitFor();
    // Counted before the save, so that the wait below skips the earlier Emoji and Gallery events.
    const beforeRemove = (await eventsOf(user.uid)).length;
    await save(page);
    await page.getByTestId('parts-tab').waitFor();
    assert.equal((await readDocument(`parts/${partId}`))?.avatar, '');
    // The delete follows the save without holding the screen up.
    for (let tries = 0; (await storedObject(user, objectPath)) !== null; tries += 1) {
      // Allows 50 pauses of 200 ms, about 10 seconds besides the time the requests take, before
      // the test fails.
      assert.ok(tries < 50, 'the removed photo is deleted after the save');
      await new Promise((done) => setTimeout(done, 200));
    }
    assert.equal(
      (await waitForEvent(user.uid, 'Set Part Avatar', beforeRemove)).properties.avatarFrom,
      'Remove',
    );

    // 3. Delete a part that is in a session: a wrong word is refused, then DELETE in any case.
    const sessionId = `s-${partId}`;
    const now = new Date();
    // The link between a session and a part is kept on both sides, parts_id here and sessions_id
    // on the part, so both documents are written. The delete further down has to empty both.
    await patchDocument(`sessions/${sessionId}`, {
      name: 'Session 1',
      user_id: user.uid,
      note: '',
      parent_session_id: '',
      parts_id: [partId],
      is_deleted: false,
      created_at: now,
      updated_at: now,
    });
    await patchDocument(`parts/${partId}`, { sessions_id: [sessionId] });
    // Starts the app afresh on the documents just written. The Parts tab then has to be opened
    // again.
    await page.reload();
    await openPartsTab(page);
    await tile.click();
    assert.equal(await page.getByTestId('part-sessions-row-value').textContent(), '1 Session');
    await page.getByTestId('part-sessions-row').click();
    await page.getByTestId(`session-item-${sessionId}`).waitFor();
    assert.equal(
      await page.getByTestId('part-sessions-header-title').getAttribute('aria-label'),
      'Session with Guardian',
    );
    await page.screenshot({ path: `${shots}/part-sessions.png` });
    await page.getByTestId('part-sessions-header-left-text').click();
    await page.getByTestId('part-delete').waitFor();
    await page.getByTestId('part-delete').click();
    // One letter short of the word. The refusal leaves the dialog open, and the lower-case
    // "delete" typed next is accepted.
    await page.getByTestId('dialog-input').fill('delet');
    await page.getByTestId('dialog-confirm').click();
    assert.equal(await page.getByTestId('dialog-error').textContent(), 'Incorrect');
    await page.screenshot({ path: `${shots}/part-delete-refused.png` });
    await page.getByTestId('dialog-input').fill('delete');
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('parts-tab').waitFor();
    await page.getByText('Part deleted.').waitFor();
    assert.equal(await tile.count(), 0);
    // The document stays and is only marked as deleted. Its list of sessions is emptied, and so is
    // the session's list of parts.
    const deleted = await readDocument(`parts/${partId}`);
    assert.deepEqual([deleted?.is_deleted, deleted?.sessions_id], [true, []]);
    assert.deepEqual((await readDocument(`sessions/${sessionId}`))?.parts_id, []);
    await waitForEvent(user.uid, 'Deleted Part');

    // Checked last, so that it covers the requests of the whole flow.
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await context.close();
  }
});

/** A part tile (not its avatar). */
const TILE = '[data-testid^="part-item-"]:not([data-testid$="-avatar"])[aria-label]';

test('the Parts tab searches names then notes, and its grid scrolls with the wheel', async () => {
  const user = await createUser({ name: 'Search Tester' });
  const base = Date.now();
  // "pro" occurs in the first seed's name and in the second one's note ("procrastination"), and
  // nowhere in the eight named "Part 1" to "Part 8". Their type, "Not sure yet", does not contain
  // it either, so exactly two of the ten tiles should remain.
  const seeds = [
    { name: 'Protector voice', note: '' },
    { name: 'Sad one', note: 'Thinks about procrastination' },
    ...Array.from({ length: 8 }, (_, i) => ({ name: `Part ${i + 1}`, note: '' })),
  ];
  for (const [i, seed] of seeds.entries()) {
    // Each part is one second older than the one before, so p0 is the newest and p9 the oldest.
    // The scroll check below counts on p9 being the last tile.
    const at = new Date(base - i * 1000);
    await patchDocument(`parts/${user.uid}-p${i}`, {
      ...seed,
      user_id: user.uid,
      color_id: (i % 9) + 1,
      type: 'Not sure yet',
      avatar: '',
      reminder_id: '',
      sessions_id: [],
      merged: false,
      is_deleted: false,
      created_at: at,
      updated_at: at,
    });
  }
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await openPartsTab(page);
    const tiles = page.locator(TILE);
    await tiles.first().waitFor();
    assert.equal(await tiles.count(), seeds.length);

    await page.getByTestId('parts-search').click();
    await page.keyboard.type('pro');
    // The function runs inside the page, where the TILE constant does not exist, so the selector
    // is written out again.
    await page.waitForFunction(
      () =>
        document.querySelectorAll(
          '[data-testid^="part-item-"]:not([data-testid$="-avatar"])[aria-label]',
        ).length === 2,
    );
    const shown = await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    assert.deepEqual(shown, ['Protector voice', 'Sad one']);
    await page.screenshot({ path: `${shots}/parts-search.png` });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll(
          '[data-testid^="part-item-"]:not([data-testid$="-avatar"])[aria-label]',
        ).length === n,
      seeds.length,
    );

    const last = page.getByTestId(`part-item-${user.uid}-p${seeds.length - 1}`);
    // The wheel acts on what lies under the pointer, so the pointer is first moved over the grid.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(400);
    assert.ok(await last.isVisible());
    // `isVisible` is also true for an element scrolled out of view, so the position is checked as
    // well. The sum is the tile's bottom edge: a top of 700 with a height of 120 gives 820 and
    // passes, while 740 gives 860 and fails.
    const box = await last.boundingBox();
    assert.ok(box && box.y + box.height <= 844, 'the last tile scrolled into view');
    await page.screenshot({ path: `${shots}/parts-scrolled.png` });
  } finally {
    await context.close();
  }
});

test("a check-in reminder set from the part's row shows on the row and on the tile", async () => {
  const user = await createUser({ name: 'Reminder Parts' });
  const now = new Date();
  // Choosing the id here lets the test build the tile's test ids without asking the backend for
  // it.
  const partId = `${user.uid}-critic`;
  await patchDocument(`parts/${partId}`, {
    name: 'Critic',
    user_id: user.uid,
    color_id: 5,
    type: 'Protector',
    avatar: '',
    note: '',
    reminder_id: '',
    sessions_id: [],
    merged: false,
    is_deleted: false,
    created_at: now,
    updated_at: now,
  });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    // Granted before the reminder is made, so that no permission prompt of the browser stands in
    // the way.
    await context.grantPermissions(['notifications']);
    await openPartsTab(page);
    assert.equal(await page.getByTestId(`part-item-${partId}-reminder`).count(), 0);
    await page.getByTestId(`part-item-${partId}`).click();
    assert.equal(await page.getByTestId('part-reminder-row-value').textContent(), 'Set Reminder');
    await page.getByTestId('part-reminder-row').click();
    await page.getByTestId('reminder-details').waitFor();
    await page.getByLabel('Reminder Title').fill('Check in with Critic');
    await page.getByTestId('reminder-details-header-right-text').click();
    await page.getByTestId('part-details').waitFor({ timeout: 15_000 });

    const value = page.getByTestId('part-reminder-row-value');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="part-reminder-row-value"]')?.textContent !==
        'Set Reminder',
    );
    // "D MMMM, h:mma": hours without a leading zero, two-digit minutes, then am or pm.
    assert.match(
      String(await value.textContent()),
      /^[1-9]\d? [A-Z][a-z]+, [1-9]\d?:\d{2}(am|pm)$/,
    );
    await page.screenshot({ path: `${shots}/part-reminder-row.png` });
    // Leaves by the left header button and not by Save, so the mark on the tile cannot come from
    // saving the part form.
    await page.getByTestId('part-details-header-left-text').click();
    await page.getByTestId(`part-item-${partId}-reminder`).waitFor();
  } finally {
    await context.close();
  }
});
