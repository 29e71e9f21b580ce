/*
 * Tests what DocumentStore leaves on disk after a kill, a torn log line, a reset, a compaction or
 * a failed sync. Each case works in its own temporary folder, on a snapshot at the given path and
 * a log beside it with ".log" added. A restart is played by opening another DocumentStore on the
 * same path and reading through it, while reads through the first store show its memory. Two cases
 * replace functions on the shared fs.promises object, so they must restore them before the next
 * case runs.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it, mock } from 'node:test';

import { DocumentStore, NotSavedError } from './store';
import { tempDir } from './testkit';

const DB = 'projects/demo-kinwell/databases/(default)';
/**
 * Without __dirname, as in an ES module, the fallback is relative to the working directory, so the
 * tests must then start from the folder that holds devstack.
 */
const HERE = typeof __dirname === 'string' ? __dirname : path.join('devstack', 'firestore');

/**
 * Commits without waiting for the disk: a test that goes on to reopen the file awaits save()
 * first.
 */
function put(store: DocumentStore, key: string, value: string): void {
  store.commit('demo-kinwell', '(default)', {
    writes: [{ update: { name: `${DB}/documents/${key}`, fields: { v: { stringValue: value } } } }],
  });
}

/**
 * Gives undefined both for an absent document and for a v that is not a string.
 */
function valueOf(store: DocumentStore, key: string): string | undefined {
  const doc = store.database(DB).get(key);
  const v = doc?.fields.v;
  return v && 'stringValue' in v ? v.stringValue : undefined;
}

/** Runs the committer until it has saved `atLeast` commits plus a random few, then kills it. */
function killMidway(file: string, floor: number, atLeast: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(HERE, 'fixtures', 'committer.ts'), file, String(floor)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Stays -1 if the child exits before printing a number, which then fails the caller's check
    // for at least 150.
    let acked = -1;
    let buffered = '';
    // For atLeast = 150 the target falls between 150 and 299, so the kill lands at a different
    // point from run to run.
    const target = atLeast + Math.floor(Math.random() * atLeast);
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // A chunk can end inside a number: "12\n13\n1" leaves "1" waiting for its remaining digits
      // instead of being taken as commit 1.
      buffered = lines.pop() ?? '';
      for (const line of lines) acked = Number(line);
      if (acked >= target) child.kill('SIGKILL');
    });
    child.on('error', reject);
    // Exit can be reported before the last output is read, so acked is a lower bound; the caller
    // checks only commits up to it.
    child.on('exit', () => resolve(acked));
  });
}

describe('the data on disk', () => {
  it('keeps every saved commit when the process is killed, compacting or not', async () => {
    // A tiny compaction floor makes the kill land in snapshot writes as well as appends.
    for (const floor of [64, 1_000_000]) {
      const file = path.join(tempDir('kill'), 'firestore.json');
      const acked = await killMidway(file, floor, 150);
      assert.ok(acked >= 150, `the committer saved ${acked} commits`);
      const store = new DocumentStore(file);
      const docs = store.database(DB);
      // Numbering starts at 0, so acked = 150 checks 151 documents. The companion loop stops one
      // earlier, because the last companion is deleted only by a commit that may not have
      // happened.
      for (let i = 0; i <= acked; i++) {
        assert.ok(docs.has(`items/i${i}`), `commit ${i} of ${acked} survives (floor ${floor})`);
      }
      // Each commit deletes the previous one's companion: no deleted document comes back.
      for (let i = 0; i < acked; i++) assert.ok(!docs.has(`items/i${i}-gone`));
    }
  });

  it('drops a torn last line and goes on appending after it', async () => {
    const file = path.join(tempDir('torn'), 'firestore.json');
    const first = new DocumentStore(file);
    put(first, 'notes/a', 'kept');
    await first.save();
    fs.appendFileSync(`${file}.log`, '{"e":0,"m":"1","d":"x","w":[["notes/b",');

    const second = new DocumentStore(file);
    assert.equal(valueOf(second, 'notes/a'), 'kept');
    assert.equal(valueOf(second, 'notes/b'), undefined);
    // Appending after the torn line matters: had the fragment stayed, this entry would continue
    // the same line and could be unreadable to the third store.
    put(second, 'notes/c', 'after');
    await second.save();

    const third = new DocumentStore(file);
    assert.equal(valueOf(third, 'notes/a'), 'kept');
    assert.equal(valueOf(third, 'notes/c'), 'after');
  });

  it('does not bring back data a reset removed, even from a log not yet emptied', async () => {
    const file = path.join(tempDir('reset'), 'firestore.json');
    const store = new DocumentStore(file);
    put(store, 'notes/a', 'old');
    await store.save();
    const oldLog = fs.readFileSync(`${file}.log`);
    await store.reset();
    // As if the process stopped between the new snapshot and emptying the log.
    fs.writeFileSync(`${file}.log`, oldLog);
    assert.equal(valueOf(new DocumentStore(file), 'notes/a'), undefined);
  });

  it('folds the log into the snapshot once it outgrows it', async () => {
    const file = path.join(tempDir('compact'), 'firestore.json');
    const store = new DocumentStore(file, 1024);
    for (let i = 0; i < 40; i++) {
      put(store, `notes/n${i % 5}`, 'y'.repeat(100) + i);
      await store.save();
    }
    // The 40 values alone come to 10 × 101 + 30 × 102 = 4070 characters, so with document names
    // added a log that was never emptied would exceed 4096 bytes.
    assert.ok(fs.statSync(`${file}.log`).size < 4096, 'the log was emptied along the way');
    const reread = new DocumentStore(file);
    // The last write to n4 is i = 39, since 39 % 5 = 4.
    assert.equal(valueOf(reread, 'notes/n4'), 'y'.repeat(100) + 39);
    assert.equal(reread.database(DB).size, 5);
  });

  it('takes a commit that could not be saved back out, so a retry does what it says', async () => {
    const file = path.join(tempDir('full'), 'firestore.json');
    const store = new DocumentStore(file);
    put(store, 'notes/a', 'kept');
    await store.save();

    // A full disk for the next `failures` saves: files take the bytes, the disk does not.
    let failures = 0;
    const open = fs.promises.open;
    mock.method(fs.promises, 'open', async (...args: Parameters<typeof open>) => {
      const handle = await open(...args);
      return new Proxy(handle, {
        get(target, key) {
          if (key === 'sync' && failures > 0) {
            failures -= 1;
            return () => Promise.reject(Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' }));
          }
          const value: unknown = Reflect.get(target, key);
          // Methods are bound to the real handle; otherwise they would run with the proxy as their
          // this.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    });
    // The exists: false condition exposes leftovers: if a failed create stayed in memory, its
    // retry would be refused for that reason instead of with NotSavedError.
    const create = (key: string) =>
      store.commitAndSave('demo-kinwell', '(default)', {
        writes: [
          {
            update: { name: `${DB}/documents/${key}`, fields: { v: { stringValue: 'new' } } },
            currentDocument: { exists: false },
          },
        ],
      });
    const change = () =>
      store.commitAndSave('demo-kinwell', '(default)', {
        writes: [
          { update: { name: `${DB}/documents/notes/a`, fields: { v: { stringValue: 'lost' } } } },
        ],
      });
    try {
      // An append whose line was written but not synced: gone from memory and from the log.
      failures = 1;
      await assert.rejects(change(), NotSavedError);
      assert.equal(valueOf(store, 'notes/a'), 'kept');
      assert.equal(valueOf(new DocumentStore(file), 'notes/a'), 'kept');

      // Two commits in one failed snapshot; the second one's own save then succeeds, and it
      // still answers the failure: it was taken back with the first.
      failures = 1;
      const answers = await Promise.allSettled([create('notes/b'), change()]);
      for (const answer of answers) {
        assert.equal(answer.status, 'rejected');
        assert.ok(answer.reason instanceof NotSavedError, String(answer.reason));
      }
      // Infinity minus 1 is still Infinity, so every sync fails until the count is set back to 0.
      failures = Infinity;
      for (let retry = 0; retry < 2; retry++) {
        await assert.rejects(create('notes/b'), NotSavedError, 'not "already exists"');
      }
      assert.equal(valueOf(store, 'notes/b'), undefined);
      assert.equal(valueOf(store, 'notes/a'), 'kept');
      const restarted = new DocumentStore(file);
      assert.equal(valueOf(restarted, 'notes/b'), undefined);
      assert.equal(valueOf(restarted, 'notes/a'), 'kept');

      failures = 0;
      await create('notes/b');
      assert.equal(valueOf(new DocumentStore(file), 'notes/b'), 'new');
    } finally {
      mock.restoreAll();
    }
  });

  it('keeps a commit made while a snapshot is being written', async () => {
    const file = path.join(tempDir('during'), 'firestore.json');
    const store = new DocumentStore(file);
    put(store, 'notes/a', 'before');
    await store.save();
    const rename = fs.promises.rename;
    mock.method(fs.promises, 'rename', async (...args: Parameters<typeof rename>) => {
      // The snapshot is taken; this commit lands before it replaces the old one.
      put(store, 'notes/during', 'late');
      // Restoring first makes this a one-time hook: later renames go straight to the real function
      // and add no further commit.
      mock.restoreAll();
      return rename(...args);
    });
    try {
      await store.compact();
      // Waits for the late commit to be saved before the file is reopened.
      await store.save();
    } finally {
      mock.restoreAll();
    }
    const reread = new DocumentStore(file);
    assert.equal(valueOf(reread, 'notes/a'), 'before');
    assert.equal(valueOf(reread, 'notes/during'), 'late');
  });
});
