// Makes an exported web build open without a connection: the manifest and theme colour in its
// page, and a service worker (Workbox) that precaches every file of this export under its
// revision, so a start offline runs one consistent build, the one last taken.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

export const THEME_COLOUR = '#191A2A';

const HEAD_LINES = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<meta name="theme-color" content="${THEME_COLOUR}" />`,
];

/** The page links its manifest (once, however often the build is prepared). */
function linkManifest(dist) {
  const file = join(dist, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (page.includes('rel="manifest"')) return;
  writeFileSync(file, page.replace('</head>', `${HEAD_LINES.join('')}</head>`));
}

export async function prepareOfflineWeb(dist) {
  linkManifest(dist);
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    // Scripts, the page, fonts and glyphs, pictures, the animation player and the manifest.
    globPatterns: [
      '**/*.{html,js,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,wasm,lottie,webmanifest}',
    ],
    globIgnores: ['sw.js', '**/*.map'],
    swDest: join(dist, 'sw.js'),
    // Every address of the app opens the page this worker came with.
    navigateFallback: '/index.html',
    // The bundler names scripts by their content: no revision needed beside the name.
    dontCacheBustURLsMatching: /-[0-9a-f]{32}\.js$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Only this build's own files: the backend's and Firebase's requests are never cached.
    runtimeCaching: [],
    // A new version waits until the app starts again, or the user takes it ("Update available").
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
