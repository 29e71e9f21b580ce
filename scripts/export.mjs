// Exports the app for the web (dist-web) and the phone bundles (dist-android, dist-ios).
import { expoEnv, log, run } from './lib.mjs';

const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['web', 'android', 'ios'];

for (const platform of platforms) {
  log(`expo export --platform ${platform}`);
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', `dist-${platform}`, '--clear'],
    { env: { ...expoEnv, CI: '1' } },
  );
  if (code !== 0) process.exit(code);
}
