// Exports the app for the web (dist-web), the phone bundles (dist-android, dist-ios) and
// the web build with the component gallery (dist-gallery).
import { expoEnv, log, run } from './lib.mjs';
import { prepareOfflineWeb } from './webOffline.mjs';

const platforms = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['web', 'android', 'ios', 'gallery'];

// Metro's tree shaking is switched on by metro.config.js, for these exports as for the bundles
// of native release builds (KINWELL_TREE_SHAKING=0 builds without it).

// `gallery` is the web build with the component gallery switched on (for the browser tests).
for (const target of platforms) {
  const gallery = target === 'gallery';
  const platform = gallery ? 'web' : target;
  log(`expo export --platform ${platform}${gallery ? ' (with the component gallery)' : ''}`);
  const env = {
    ...expoEnv,
    CI: '1',
    ...(gallery ? { EXPO_PUBLIC_KINWELL_GALLERY: '1' } : {}),
  };
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', `dist-${target}`, '--clear'],
    { env },
  );
  if (code !== 0) process.exit(code);
  if (platform === 'web') {
    const { count, size } = await prepareOfflineWeb(`dist-${target}`);
    log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
  }
}
