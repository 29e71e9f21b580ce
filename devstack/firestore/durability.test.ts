/*
 * Checks what survives on disk when a store is killed, left with a torn log line, reset or
 * compacted. A writer, in this process or a child, fills the snapshot file and the log beside it;
 * a new DocumentStore on the same path then shows what can be read back, independent of the
 * writer's memory. Within this process, save or reset is awaited before the files are opened
 * again.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DocumentStore } from './store';
import { tempDir } from './testkit';

const DB = 'projects/demo-kinwell/databases/(default)';
/**
 * An ES module has no __dirname, and typeof tests that without throwing. The fallback is relative,
 * so it only resolves when the tests run from the directory that contains devstack.
 */
const HERE = typeof __dirname === 'string' ? __dirname : path.join('devstack', 'firestore');

function put(store: DocumentStore, key: string, value: string): void {
  store.commit('demo-kinwell', '(default)', {
    writes: [{ update: { name: `${DB}/documents/${key}`, fields: { v: { stringValue: value } } } }],
  });
}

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
    let acked = -1;
    let buffered = '';
    // With atLeast = 150 the target lies between 150 and 299, so the kill hits a different moment
    // on each run.
    const target = atLeast + Math.floor(Math.random() * atLeast);
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // A chunk can end inside a number. The unfinished tail is kept for the next chunk; parsed
      // early, the 1 of 151 would set acked back to 1.
      buffered = lines.pop() ?? '';
      for (const line of lines) acked = Number(line);
      if (acked >= target) child.kill('SIGKILL');
    });
    child.on('error', reject);
    // Waits for the exit and not just the kill, so nothing is still writing when the files are
    // reopened. A child that dies early also resolves, and the caller's check of the count catches
    // it.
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
      // The count is a lower bound: commits saved but not yet reported may be there as well.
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
    // Writing after the torn tail and reading with a third store shows that the new entry was not
    // glued to the broken line.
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
    // 40 values of over 100 characters would exceed 4096 bytes in an uncompacted log. Only five
    // keys are used; the last write, i = 39, goes to n4.
    for (let i = 0; i < 40; i++) {
      put(store, `notes/n${i % 5}`, 'y'.repeat(100) + i);
      await store.save();
    }
    assert.ok(fs.statSync(`${file}.log`).size < 4096, 'the log was emptied along the way');
    const reread = new DocumentStore(file);
    assert.equal(valueOf(reread, 'notes/n4'), 'y'.repeat(100) + 39);
    assert.equal(reread.database(DB).size, 5);
  });
});
