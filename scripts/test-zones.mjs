// The date tests again, in zones whose clocks change (and in UTC): the test files that carry
// "@timezones" in their first comment. One jest run per zone, the zone set before it starts.
import { readFileSync } from 'node:fs';

import { findFiles, log, root, run } from './lib.mjs';

const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'Australia/Sydney'];

const files = findFiles('src', ['.test.ts', '.test.tsx'])
  .filter((file) => readFileSync(file, 'utf8').slice(0, 400).includes('@timezones'))
  .map((file) => file.slice(root.length + 1));
if (files.length === 0) {
  console.error('No test file carries "@timezones".');
  process.exit(1);
}

for (const zone of ZONES) {
  log(`${zone}: ${files.length} files`);
  const code = await run('npx', ['jest', '--ci', '--silent', ...files], {
    env: { ...process.env, TZ: zone },
  });
  if (code !== 0) {
    console.error(`\n✖ The date tests failed in ${zone}.`);
    process.exit(code);
  }
}
