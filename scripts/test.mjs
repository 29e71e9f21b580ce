// `npm test`: installs what is missing, then runs every test layer in order.
import { ensureDebianTool, ensureInstalled, findFiles, log, root, run, which } from './lib.mjs';

// Comes before the step list runs, because the steps start tools such as eslint, tsc and jest
// through npx.
ensureInstalled();
// The transcript tests read the PDFs' text back with poppler's pdftotext.
ensureDebianTool('pdftotext', 'poppler-utils');

/**
 * Each entry is a name, a command and its arguments, and the array order is the run order. The
 * name is both the logged heading and the text KINWELL_TEST_ONLY is matched against, so renaming a
 * step changes which filters pick it.
 */
const steps = [
  ['Lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['Formatting', 'npx', ['prettier', '--check', '.']],
  ['Type check (app)', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['Type check (local backend)', 'npx', ['tsc', '--noEmit', '-p', 'devstack']],
  ['Unit and component tests', 'npx', ['jest', '--ci']],
  ['Date tests in zones with a clock change', 'node', ['scripts/test-zones.mjs']],
  [
    'Phone start (index.ts under the Android and iOS presets)',
    'npx',
    ['jest', '--ci', '--config', 'jest.phone.config.js'],
  ],
  [
    'Local backend contract tests',
    'npx',
    ['tsx', '--test', ...findFiles('devstack', ['.test.ts']).map((f) => f.slice(root.length + 1))],
  ],
  ['Feedback function in the Functions emulator', 'node', ['scripts/test-functions.mjs']],
  // Says so in one line where the Firestore and Storage emulators cannot start.
  ['Security rules in the Firestore and Storage emulators', 'node', ['scripts/test-rules.mjs']],
  ['Data layer against the local backend', 'node', ['scripts/test-data.mjs']],
  ...['MainFlow', 'MainFlow-Staging'].map((sheet) => [
    `Guide script check (${sheet})`,
    'npx',
    ['tsx', 'scripts/check-script.ts', `content/guide/${sheet}.csv`],
  ]),
  ['Native projects (prebuild check)', 'npx', ['tsx', 'scripts/check-prebuild.ts']],
  ['Web and phone bundles', 'node', ['scripts/export.mjs']],
  ['Browser tests', 'node', ['e2e/run.mjs']],
];

const only = process.env.KINWELL_TEST_ONLY;
for (const [name, command, args] of steps) {
  // The filter is a case-blind substring match: "emulator" picks the feedback function step and
  // the security rules step and skips the rest. Unset or empty, it lets every step run.
  if (only && !name.toLowerCase().includes(only.toLowerCase())) continue;
  log(name);
  const code = await run(command, args);
  // The first failing step ends the whole run with its own exit code, so later steps are not
  // started.
  if (code !== 0) {
    console.error(`\n✖ ${name} failed.`);
    process.exit(code);
  }
}

// Either a chromium that which finds or a set KINWELL_CHROMIUM keeps this quiet. It only warns and
// leaves the exit code alone.
if (!which('chromium') && !process.env.KINWELL_CHROMIUM) {
  console.warn('Chromium was not found; the browser tests above could not have run.');
}
log('All tests passed');
