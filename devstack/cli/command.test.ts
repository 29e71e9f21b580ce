/*
 * Checks flag parsing on its own, then the whole command run with its exit codes and output. The
 * second part swaps the process's output streams for arrays and feeds small made-up commands to
 * commandMain. Arguments are passed in explicitly, so the test process's own are never read.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import { commandMain, parseFlags } from './command';

const names = ['file', 'user'] as const;

test('flags: separate and inline values; unknown flags and missing values are refused', () => {
  // Only the first equals sign splits, so "--user=u=1" yields "u=1".
  assert.deepEqual(parseFlags(['--file', 'a.json', '--user=u=1'], names), {
    file: 'a.json',
    user: 'u=1',
  });
  // An inline empty value counts as given, unlike a flag with nothing after it.
  assert.deepEqual(parseFlags(['--file='], names), { file: '' });
  const refused: [string[], string][] = [
    [['--bogus', 'x'], 'Unknown argument --bogus.'],
    [['file', 'x'], 'Unknown argument file.'],
    [['--file'], '--file needs a value.'],
    [['--file', '--user', 'u'], '--file needs a value.'],
  ];
  for (const [argv, message] of refused) {
    assert.throws(() => parseFlags(argv, names), { message }, argv.join(' '));
  }
});

function capture(t: TestContext) {
  const out: string[] = [];
  const err: string[] = [];
  // push returns the new length, so the comparison gives the true that a stream's write normally
  // returns.
  t.mock.method(process.stdout, 'write', (text: string) => out.push(text) > 0);
  t.mock.method(process.stderr, 'write', (text: string) => err.push(text) > 0);
  return { out, err };
}

const command = (run: () => Promise<string>) => ({
  usage: 'Usage: try --file <f>',
  flags: names,
  required: ['file'] as const,
  run,
});

test('exit codes: 2 with the usage for a wrong call, 0 with the line, 1 with the error', async (t) => {
  const { out, err } = capture(t);
  let runs = 0;
  const counted = command(async () => {
    runs += 1;
    return 'done';
  });
  assert.equal(await commandMain(counted, ['--user', 'u']), 2);
  assert.equal(await commandMain(counted, ['--nope']), 2);
  // Both wrong calls must end before the command's work starts.
  assert.equal(runs, 0);
  assert.equal(await commandMain(counted, ['--file', 'f']), 0);
  const failing = command(() => Promise.reject(new Error('no backend')));
  assert.equal(await commandMain(failing, ['--file', 'f']), 1);
  t.mock.restoreAll();
  assert.deepEqual(out, ['done\n']);
  assert.deepEqual(err, [
    'Usage: try --file <f>\n',
    'Unknown argument --nope.\nUsage: try --file <f>\n',
    'no backend\n',
  ]);
});
