/**
 * Generates both native projects, as a local phone build and as a cloud build (with stand-in
 * Firebase files), into temporary copies of the project, and checks what a device build and
 * a store review depend on: permissions, usage strings, background modes, the Firebase
 * plugins' output, the Podfile's linkage, versions and the artwork. Nothing lands in the tree.
 *
 *   npx tsx scripts/check-prebuild.ts [--keep]     (--keep leaves the copies and prints them)
 *
 * Gradle and CocoaPods do not run here; the merged Android manifest is approximated by the
 * app's manifest over the autolinked packages' own manifests, and every entry that both declare
 * with different values must say which side wins, as Gradle's manifest merger demands.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import plist from '@expo/plist';

import { APP_BUILD, APP_VERSION } from '../app.config';
import { Colors } from '../src/core/theme/colors';
import { staleArtwork } from './make-artwork';
import { cropToContent, decodePng, difference, thumbnail, type Image } from './png';

/**
 * Generated files are read from the temporary copies, while the expected artwork and the packages'
 * manifests are read from here.
 */
const ROOT = join(__dirname, '..');
/**
 * Matched against top-level entry names only, so a nested folder called content or ios is still
 * copied. android and ios stay out so that prebuild starts without native projects, and
 * node_modules is linked instead of copied.
 */
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'bench',
  'e2e',
  'content',
  'functions',
  '.devstack-data',
  '.expo',
  'coverage',
]);

/** A complete cloud configuration: values of the right form, none real. */
const CLOUD_ENV = {
  KINWELL_FIREBASE_PROJECT_ID: 'kinwell-check',
  KINWELL_FIREBASE_API_KEY: 'check-api-key',
  KINWELL_FIREBASE_AUTH_DOMAIN: 'kinwell-check.firebaseapp.com',
  KINWELL_FIREBASE_STORAGE_BUCKET: 'kinwell-check.firebasestorage.app',
  KINWELL_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  KINWELL_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  KINWELL_SHEETS_BASE_URL: 'https://sheets.example/v4/spreadsheets/',
  KINWELL_SHEET_ID: 'check-sheet-id',
  KINWELL_SHEETS_API_KEY: 'check-sheets-key',
  KINWELL_CONNECTIVITY_PROBE_URL: 'https://probe.example/ok',
  KINWELL_MIXPANEL_TOKEN_PRODUCTION: 'check-production-token',
  KINWELL_MIXPANEL_TOKEN_STAGING: 'check-staging-token',
  KINWELL_SENTRY_DSN: 'https://check@o0.ingest.sentry.io/0',
  KINWELL_SENTRY_ORG: 'kinwell-check',
  KINWELL_SENTRY_PROJECT: 'kinwell-check-app',
  KINWELL_GOOGLE_SERVICES_FILE: './firebase/google-services.json',
  KINWELL_GOOGLE_SERVICE_INFO_PLIST: './firebase/GoogleService-Info.plist',
};

/**
 * Kept as one string because it is both written into the cloud copy and compared, character for
 * character, with the file prebuild puts under android/app.
 */
const GOOGLE_SERVICES = JSON.stringify({
  project_info: { project_number: '123456789012', project_id: 'kinwell-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
        android_client_info: { package_name: 'app.kinwell' },
      },
      api_key: [{ current_key: 'check-android-key' }],
    },
  ],
  configuration_version: '1',
});

const GOOGLE_SERVICE_INFO = plist.build({
  API_KEY: 'check-ios-key',
  GCM_SENDER_ID: '123456789012',
  BUNDLE_ID: 'app.kinwell',
  PROJECT_ID: 'kinwell-check',
  GOOGLE_APP_ID: '1:123456789012:ios:0123456789abcdef',
});

/** The form of the id that `eas init` gives a project. */
const EAS_PROJECT_ID = '00000000-0000-4000-8000-000000000000';

type Setup = 'local' | 'cloud';
/**
 * Shared by every check in both set-ups. A failed check is only recorded, so one run reports all
 * problems; main prints the list and sets the exit status at the end.
 */
const failures: string[] = [];
let passed = 0;

/**
 * The detail is dropped when the check passes, so callers can build it unconditionally.
 */
function check(what: string, ok: boolean, detail = ''): void {
  if (ok) passed++;
  else failures.push(`${what}${detail ? `: ${detail}` : ''}`);
}

/**
 * Each call makes a separate folder, which lets several prebuild runs work side by side without
 * overwriting each other's native projects.
 */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kinwell-prebuild-'));
  for (const entry of readdirSync(ROOT)) {
    if (SKIP.has(entry) || entry.startsWith('dist')) continue;
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  // The link must be made under a name the loop skipped, or it would collide with a copied folder.
  // Removing the copy later removes the link, not the packages it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * Resolves with the exit code even when prebuild fails, since one of the runs in main is expected
 * to fail and its output is then inspected.
 */
function prebuild(
  dir: string,
  env: Record<string, string>,
  platform = 'all',
): Promise<{ code: number; output: string }> {
  // A copy, so deleting names below leaves this process's own environment as it was.
  const clean: NodeJS.ProcessEnv = { ...process.env };
  // The check decides the set-up: nothing from the caller's environment may leak in.
  for (const name of Object.keys(clean)) if (name.startsWith('KINWELL_')) delete clean[name];
  return new Promise((resolvePromise) => {
    const child = spawn(
      'npx',
      ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform],
      {
        cwd: dir,
        env: { ...clean, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams go into one string in order of arrival, because the callers search it for
    // setting names and quote its tail whichever stream carried the message.
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // The code is null when a signal ended the child; that counts as failure 1.
    child.on('exit', (code) => resolvePromise({ code: code ?? 1, output }));
  });
}

/**
 * A missing file reads as an empty string, so a check for expected text fails with its own message
 * instead of an exception, and a check that something is absent passes.
 */
const read = (dir: string, path: string) =>
  existsSync(join(dir, path)) ? readFileSync(join(dir, path), 'utf8') : '';
const png = (dir: string, path: string): Image | null =>
  existsSync(join(dir, path)) ? decodePng(readFileSync(join(dir, path))) : null;

/**
 * Whether a generated image shows the same picture as one of the project's artwork files,
 * whatever padding the generator added.
 */
function sameArt(what: string, generated: Image | null, asset: string): void {
  if (!generated) {
    check(what, false, 'not generated');
    return;
  }
  const ours = decodePng(readFileSync(join(ROOT, asset)));
  // Resampling leaves about 1 to 6; another picture (the colour icon against its silhouette) 25.
  const back = [25, 26, 42];
  // Both pictures go through the same crop, thumbnail size and background, so the padding and
  // resolution of the generated file do not count as a difference.
  const d = difference(
    thumbnail(cropToContent(generated), 32, back),
    thumbnail(cropToContent(ours), 32, back),
  );
  // The limit lies between the two measured ranges: a mean of 6 from resampling passes, while 25
  // from a different picture fails.
  check(what, d < 12, `differs from ${asset} (mean difference ${d.toFixed(1)} of 255)`);
}

const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'com.google.android.gms.permission.AD_ID',
];

interface ManifestEntry {
  tag: 'meta-data' | 'uses-permission';
  name: string;
  attributes: Record<string, string>;
}

/** The `meta-data` and permission entries of a manifest, with their attributes. */
export function manifestEntries(xml: string): ManifestEntry[] {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  const entries: ManifestEntry[] = [];
  for (const match of body.matchAll(/<(meta-data|uses-permission(?:-sdk-23)?)\b([^>]*)>/g)) {
    const attributes: Record<string, string> = {};
    for (const [, key, value] of match[2].matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)) {
      attributes[key] = value;
    }
    const tag = match[1] === 'meta-data' ? 'meta-data' : 'uses-permission';
    entries.push({ tag, name: attributes['android:name'] ?? '', attributes });
  }
  return entries;
}

/**
 * What Gradle's manifest merger refuses: an entry that the app and a linked library both
 * declare, with an attribute of different values (a library's \${placeholder} counts as its
 * own value), unless the app's entry replaces or removes the library's.
 */
export function manifestConflicts(
  app: string,
  libraries: { name: string; manifest: string }[],
): string[] {
  const ours = new Map(manifestEntries(app).map((entry) => [`${entry.tag} ${entry.name}`, entry]));
  const conflicts: string[] = [];
  for (const library of libraries) {
    for (const theirs of manifestEntries(library.manifest)) {
      const mine = ours.get(`${theirs.tag} ${theirs.name}`);
      if (!mine) continue;
      const node = mine.attributes['tools:node'];
      if (node === 'replace' || node === 'remove' || node === 'removeAll') continue;
      const replaced = new Set(
        (mine.attributes['tools:replace'] ?? '').split(',').map((key) => key.trim()),
      );
      for (const [key, value] of Object.entries(theirs.attributes)) {
        if (key.startsWith('tools:') || !(key in mine.attributes)) continue;
        if (mine.attributes[key] === value || replaced.has(key)) continue;
        conflicts.push(
          `${theirs.tag} ${theirs.name}: ${key} is "${mine.attributes[key]}" here and ` +
            `"${value}" in ${library.name}, with no tools:replace="${key}"`,
        );
      }
    }
  }
  return conflicts;
}

function autolinking(dir: string, args: string[]): unknown {
  const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: dir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`autolinking ${args.join(' ')}: ${result.stderr}`);
  return JSON.parse(result.stdout) as unknown;
}

/**
 * The native projects a build links, as the autolinking that Gradle and CocoaPods run finds
 * them (the community modules' and Expo's), with each one's folder on that platform.
 */
function linked(dir: string, platform: 'android' | 'ios'): { name: string; sourceDir: string }[] {
  const community = autolinking(dir, ['react-native-config', '--platform', platform]) as {
    dependencies: Record<string, { root: string; platforms: Record<string, object | null> }>;
  };
  const expo = autolinking(dir, ['resolve', '--platform', platform]) as {
    modules: {
      packageName: string;
      projects?: { name: string; sourceDir: string }[];
      pods?: { podspecDir: string }[];
    }[];
  };
  return [
    ...Object.entries(community.dependencies).flatMap(([name, d]) => {
      const native = d.platforms[platform] as { sourceDir?: string } | null | undefined;
      return native ? [{ name, sourceDir: native.sourceDir ?? d.root }] : [];
    }),
    ...expo.modules.flatMap((m) =>
      (
        m.projects ??
        (m.pods ?? []).map((pod) => ({ name: m.packageName, sourceDir: pod.podspecDir }))
      ).map((p) => ({
        name: p.name === m.packageName ? p.name : `${m.packageName} (${p.name})`,
        sourceDir: p.sourceDir,
      })),
    ),
  ];
}

/** The package folder that holds a native folder. */
function packageRoot(sourceDir: string): string {
  let at = sourceDir;
  while (!existsSync(join(at, 'package.json')) && dirname(at) !== at) at = dirname(at);
  return at;
}

/**
 * The Info.plist purpose strings that the linked iOS modules name, in their native code or
 * their config plugins: App Store Connect refuses a build whose code reaches such an API
 * without its string, used or not.
 */
function purposeKeysOfLinkedModules(dir: string): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  const scan = (path: string, name: string) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) scan(join(path, entry), name);
      return;
    }
    if (!/\.(m|mm|swift|h|js)$/.test(path)) return;
    for (const [key] of readFileSync(path, 'utf8').matchAll(/NS[A-Za-z]+UsageDescription/g)) {
      const by = keys.get(key) ?? [];
      if (!by.includes(name)) keys.set(key, [...by, name]);
    }
  };
  for (const { name, sourceDir } of linked(dir, 'ios')) {
    const root = packageRoot(sourceDir);
    scan(join(root, 'ios'), name);
    scan(join(root, 'plugin/build'), name);
  }
  return keys;
}

/** The own manifests of the packages an Android build links. */
function linkedManifests(dir: string): { name: string; sourceDir: string; manifest: string }[] {
  return linked(dir, 'android').flatMap(({ name, sourceDir }) => {
    const path = join(sourceDir, 'src/main/AndroidManifest.xml');
    return existsSync(path) ? [{ name, sourceDir, manifest: readFileSync(path, 'utf8') }] : [];
  });
}

/** The permissions of the merged manifest: the app's, plus its linked packages', less removals. */
function androidPermissions(
  app: string,
  libraries: { manifest: string }[],
): { granted: Set<string>; removed: Set<string> } {
  const permissions = (xml: string) =>
    manifestEntries(xml).filter((entry) => entry.tag === 'uses-permission');
  const ours = permissions(app);
  const removed = new Set(
    ours.filter((e) => e.attributes['tools:node'] === 'remove').map((e) => e.name),
  );
  const granted = new Set(
    ours.filter((e) => e.attributes['tools:node'] !== 'remove').map((e) => e.name),
  );
  for (const { manifest } of libraries) {
    for (const entry of permissions(manifest)) granted.add(entry.name);
  }
  for (const permission of removed) granted.delete(permission);
  return { granted, removed };
}

function checkAndroid(dir: string, setup: Setup): void {
  const at = (what: string) => `android (${setup}): ${what}`;
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const libraries = linkedManifests(dir);
  check(at("linked libraries' manifests found"), libraries.length > 10, String(libraries.length));
  const conflicts = manifestConflicts(manifest, libraries);
  check(at('the manifest merges'), conflicts.length === 0, conflicts.join('; '));
  const { granted, removed } = androidPermissions(manifest, libraries);
  for (const permission of BLOCKED) {
    check(at(`${permission} removed`), removed.has(permission) && !granted.has(permission));
  }
  for (const permission of [
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.INTERNET',
  ]) {
    check(at(`${permission} granted`), granted.has(permission));
  }
  // The lock's setting is left out of a restore: the secure store's own rules, which keep its
  // preferences out of both the cloud backup and a device transfer.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const rules: [string, string][] = [
    ['android:fullBackupContent', 'secure_store_backup_rules'],
    ['android:dataExtractionRules', 'secure_store_data_extraction_rules'],
  ];
  const store = libraries.find((l) => l.name === 'expo-secure-store');
  for (const [attribute, file] of rules) {
    const xml = store
      ? read(store.sourceDir, `src/main/res/xml/${file}.xml`).replace(/<!--[\s\S]*?-->/g, '')
      : '';
    check(
      at(`${attribute} keeps the secure store out of a restore`),
      application.includes(`${attribute}="@xml/${file}"`) &&
        (xml.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g) ?? []).length ===
          (attribute === 'android:fullBackupContent' ? 1 : 2),
      application,
    );
  }
  const cleartext = /android:usesCleartextTraffic="true"/.test(manifest);
  check(
    at(setup === 'local' ? 'plain HTTP to the LAN allowed' : 'no plain HTTP'),
    cleartext === (setup === 'local'),
  );

  const gradle = read(dir, 'android/app/build.gradle');
  check(at(`versionCode ${APP_BUILD}`), new RegExp(`versionCode ${APP_BUILD}\\b`).test(gradle));
  check(at(`versionName ${APP_VERSION}`), gradle.includes(`versionName "${APP_VERSION}"`));
  const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
  check(at('app name Kinwell'), strings.includes('<string name="app_name">Kinwell</string>'));
  check(
    at('system UI is dark'),
    strings.includes('name="expo_system_ui_user_interface_style" translatable="false">dark<'),
  );
  const colors = read(dir, 'android/app/src/main/res/values/colors.xml');
  check(
    at('the dark background behind the app'),
    colors.includes(`<color name="activityBackground">${Colors.BACK_COLOR}</color>`),
  );
  check(
    at('notification accent colour'),
    colors.includes(`<color name="notification_icon_color">${Colors.PRIMARY_COLOR}</color>`),
  );
  check(
    at('notification small icon named in the manifest'),
    manifest.includes(
      'android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"',
    ),
  );

  // The crash reporter's upload of the release build's source maps (cloud, project named).
  check(
    at(`crash reporter's symbol upload ${setup === 'cloud' ? 'applied' : 'absent'}`),
    /apply from: new File\(.*"sentry\.gradle"\)/.test(gradle) === (setup === 'cloud') &&
      (setup === 'local' ||
        /defaults\.org=kinwell-check\b/.test(read(dir, 'android/sentry.properties'))),
  );

  // Firebase: the cloud build carries the project's file and applies the Google services.
  const root = read(dir, 'android/build.gradle');
  const firebase = {
    file: read(dir, 'android/app/google-services.json') === GOOGLE_SERVICES,
    plugin: /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle),
    classpath: root.includes('com.google.gms:google-services'),
  };
  for (const [part, present] of Object.entries(firebase)) {
    check(
      at(`Firebase ${part} ${setup === 'cloud' ? 'present' : 'absent'}`),
      present === (setup === 'cloud'),
    );
  }

  // Artwork.
  const res = 'android/app/src/main/res';
  sameArt(
    at('adaptive foreground'),
    png(dir, `${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp`),
    'assets/adaptive-icon.png',
  );
  sameArt(
    at('themed icon'),
    png(dir, `${res}/mipmap-xxxhdpi/ic_launcher_monochrome.webp`),
    'assets/adaptive-icon-monochrome.png',
  );
  sameArt(
    at('splash logo'),
    png(dir, `${res}/drawable-xxxhdpi/splashscreen_logo.png`),
    'assets/splash-icon.png',
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const icon = png(dir, `${res}/drawable-${density}/notification_icon.png`);
    if (!icon) {
      check(at(`notification icon (${density})`), false, 'not generated');
      continue;
    }
    let coloured = 0;
    let clear = 0;
    for (let i = 0; i < icon.rgba.length; i += 4) {
      const [r, g, b, a] = icon.rgba.subarray(i, i + 4);
      if (a === 0) clear++;
      else if (a > 64 && Math.min(r, g, b) < 240) coloured++;
    }
    check(
      at(`notification icon (${density}) white on transparent`),
      coloured === 0 && clear > 0,
      `${coloured} coloured pixels, ${clear} clear`,
    );
  }
  sameArt(
    at('notification icon'),
    png(dir, `${res}/drawable-xxxhdpi/notification_icon.png`),
    'assets/notification-icon.png',
  );
}

function checkIos(dir: string, setup: Setup): void {
  const at = (what: string) => `ios (${setup}): ${what}`;
  const info = plist.parse(read(dir, 'ios/Kinwell/Info.plist')) as Record<string, unknown>;
  check(at('display name Kinwell'), info.CFBundleDisplayName === 'Kinwell');
  check(at(`version ${APP_VERSION}`), info.CFBundleShortVersionString === APP_VERSION);
  check(at(`build number ${APP_BUILD}`), info.CFBundleVersion === String(APP_BUILD));

  const usage = Object.entries(info).filter(([key]) => key.endsWith('UsageDescription'));
  check(at('usage strings present'), usage.length > 0);
  for (const [key, text] of usage) {
    // The development client's own, stripped from release builds (checked below).
    if (setup === 'cloud' && key === 'NSLocalNetworkUsageDescription') continue;
    check(
      at(`${key} in Kinwell's own words`),
      typeof text === 'string' && text.includes('Kinwell') && !/\$\(|^Allow /.test(text),
      JSON.stringify(text),
    );
  }
  const project = read(dir, 'ios/Kinwell.xcodeproj/project.pbxproj');
  const LOCAL_NETWORK = 'NSLocalNetworkUsageDescription';
  for (const [key, modules] of purposeKeysOfLinkedModules(dir)) {
    if (key === LOCAL_NETWORK) continue;
    check(at(`${key}, which ${modules.join(', ')} name, present`), typeof info[key] === 'string');
  }
  // The local network (the development client's discovery, a local build's backend on the
  // LAN) only in local builds; a cloud build keeps at most the development client's own
  // entries, which its build phase strips from every configuration but Debug.
  const bonjour = (info.NSBonjourServices ?? []) as string[];
  const network = info[LOCAL_NETWORK];
  if (setup === 'local') {
    check(
      at("the local network asked for in Kinwell's words"),
      typeof network === 'string' && network.includes('Kinwell'),
    );
    check(at('Bonjour entry of the development client'), bonjour.includes('_expo._tcp'));
  } else {
    check(
      at("no local-network string of Kinwell's own"),
      network === undefined ||
        (typeof network === 'string' && network.startsWith('Expo Dev Launcher')),
      String(network),
    );
    check(
      at("the development client's local-network entries stripped from release builds"),
      (network === undefined && bonjour.length === 0) ||
        project.includes('[Expo Dev Launcher] Strip Local Network Keys for Release'),
    );
    check(
      at("no Bonjour entry but the development client's"),
      bonjour.every((b) => b === '_expo._tcp'),
    );
  }
  const modes = (info.UIBackgroundModes ?? []) as string[];
  check(at('background mode remote-notification'), modes.includes('remote-notification'));
  check(at('background mode audio'), modes.includes('audio'));
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  check(
    at(setup === 'local' ? 'plain HTTP to the LAN allowed' : 'no arbitrary loads'),
    (ats.NSAllowsArbitraryLoads === true) === (setup === 'local'),
  );
  const entitlements = read(dir, 'ios/Kinwell/Kinwell.entitlements');
  check(at('push entitlement'), entitlements.includes('<key>aps-environment</key>'));

  // What the native Firebase modules' own Podfile integration asks for: frameworks, and
  // with static linkage their Swift package mode off before any target.
  const podfile = read(dir, 'ios/Podfile');
  const properties = JSON.parse(read(dir, 'ios/Podfile.properties.json') || '{}') as Record<
    string,
    string
  >;
  const linkage = properties['ios.useFrameworks'];
  check(
    at('use_frameworks! reads the linkage'),
    /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]\.to_sym/.test(podfile),
  );
  check(
    at('frameworks linked static or dynamic'),
    linkage === 'static' || linkage === 'dynamic',
    String(linkage),
  );
  const flag = podfile.search(/^\$RNFirebaseDisableSPM = true$/m);
  const firstTarget = podfile.search(/^target /m);
  check(
    at('Swift package mode off before any target (static frameworks)'),
    linkage !== 'static' || (flag >= 0 && flag < firstTarget),
  );

  const symbols =
    project.includes('sentry-xcode.sh') && project.includes('Upload Debug Symbols to Sentry');
  check(
    at(`crash reporter's symbol upload ${setup === 'cloud' ? 'in the build phases' : 'absent'}`),
    symbols === (setup === 'cloud'),
  );
  const appDelegate = read(dir, 'ios/Kinwell/AppDelegate.swift');
  const firebase = {
    file: read(dir, 'ios/Kinwell/GoogleService-Info.plist') === GOOGLE_SERVICE_INFO,
    'file in the project': project.includes('GoogleService-Info.plist'),
    configure: appDelegate.includes('FirebaseApp.configure()'),
  };
  for (const [part, present] of Object.entries(firebase)) {
    check(
      at(`Firebase ${part} ${setup === 'cloud' ? 'present' : 'absent'}`),
      present === (setup === 'cloud'),
    );
  }

  const icon = png(dir, 'ios/Kinwell/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  sameArt(at('app icon'), icon, 'assets/icon.png');
  check(at('app icon opaque'), !!icon && icon.rgba.every((v, i) => i % 4 !== 3 || v === 255));
  sameArt(
    at('splash logo'),
    png(dir, 'ios/Kinwell/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
    'assets/splash-icon.png',
  );
}

/**
 * No tracking: Analytics for Firebase (which the Remote Config package brings in) is linked
 * on neither platform, and should it ever be, firebase.json keeps its collection and the
 * advertising ids off.
 */
function checkNoAnalytics(dir: string): void {
  const analytics = '@react-native-firebase/analytics';
  for (const platform of ['android', 'ios'] as const) {
    const names = linked(dir, platform).map((l) => l.name);
    check(`${platform}: ${analytics} not linked`, !names.includes(analytics));
  }
  const settings = (JSON.parse(read(dir, 'firebase.json')) as Record<string, unknown>)[
    'react-native'
  ] as Record<string, unknown>;
  for (const [key, value] of Object.entries({
    analytics_auto_collection_enabled: false,
    analytics_collection_deactivated: true,
    google_analytics_adid_collection_enabled: false,
    google_analytics_ssaid_collection_enabled: false,
    analytics_default_allow_ad_storage: false,
    analytics_default_allow_ad_user_data: false,
    analytics_default_allow_ad_personalization_signals: false,
  })) {
    check(`firebase.json: ${key} ${String(value)}`, settings?.[key] === value);
  }
}

/** Runs a command in a copy with the check's environment; resolves with its code and output. */
function runIn(
  dir: string,
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number; output: string }> {
  const clean: NodeJS.ProcessEnv = { ...process.env };
  // The check decides the set-up: nothing from the caller's environment may leak in, the
  // bundler's switches included (a build service sets only what eas.json gives it).
  for (const name of Object.keys(clean)) {
    if (name.startsWith('KINWELL_') || name.startsWith('EXPO_UNSTABLE_')) delete clean[name];
  }
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, {
      cwd: dir,
      env: { ...clean, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('exit', (code) => resolvePromise({ code: code ?? 1, output }));
  });
}

/**
 * The JavaScript of a store build as Gradle's release task makes it (the same command Xcode's
 * bundling phase runs): `export:embed` of the generated project's settings, then Hermes with the
 * release flags. Its size is the figure a user downloads, printed beside the checks.
 */
async function checkReleaseBundle(dir: string): Promise<void> {
  const gradle = read(dir, 'android/app/build.gradle');
  check(
    'android: the release build bundles with export:embed',
    /bundleCommand = "export:embed"/.test(gradle),
  );
  const out = join(dir, 'release-bundle');
  mkdirSync(out);
  const bundle = join(out, 'index.android.bundle');
  const embed = await runIn(
    dir,
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      // Gradle also passes --reset-cache; Metro's cache is shared by every project on this
      // machine and keyed by what it transforms, so the check keeps it.
      '--entry-file',
      'index.ts',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, 'res'),
    ],
    CLOUD_ENV,
  );
  check('android: the release bundle is made', embed.code === 0, embed.output.slice(-1500));
  if (embed.code !== 0) return;
  // Expo's own report of the switches it bundled with.
  for (const line of [
    'Experimental bundle optimization is enabled.',
    'Experimental tree shaking is enabled.',
  ]) {
    check(`android: the release bundle says "${line}"`, embed.output.includes(line));
  }
  const hermesc = join(
    dirname(
      require.resolve('hermes-compiler/package.json', {
        paths: [dirname(require.resolve('react-native/package.json'))],
      }),
    ),
    `hermesc/${process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin'}/hermesc`,
  );
  const bytecode = join(out, 'index.android.hbc');
  const compiled = await runIn(
    dir,
    hermesc,
    ['-O', '-emit-binary', '-output-source-map', '-w', '-out', bytecode, bundle],
    {},
  );
  check(
    'android: Hermes compiles the release bundle',
    compiled.code === 0,
    compiled.output.slice(-800),
  );
  if (compiled.code === 0) {
    releaseBytes = statSync(bytecode).size;
  }
}

let releaseBytes = 0;

/** Whether a version meets an engines range of `^x.y.z` and `>= x.y.z` alternatives. */
export function meetsEngines(version: string, range: string): boolean {
  const parts = (text: string) =>
    text
      .replace(/^[^\d]*/, '')
      .split('.')
      .map(Number);
  const atLeast = (a: number[], b: number[]) => {
    for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
    return true;
  };
  const v = parts(version);
  return range.split('||').some((alternative) => {
    const text = alternative.trim();
    const floor = parts(text);
    if (text.startsWith('^')) return v[0] === floor[0] && atLeast(v, floor);
    if (text.startsWith('>=')) return atLeast(v, floor);
    return false;
  });
}

/** eas.json's Node satisfies what React Native and Metro declare, in every profile. */
function checkEasNode(): void {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { extends?: string; node?: string }>;
  };
  const nodeOf = (name: string): string | undefined => {
    const profile = eas.build[name];
    return profile?.node ?? (profile?.extends ? nodeOf(profile.extends) : undefined);
  };
  for (const pkg of ['react-native', 'metro']) {
    const wanted = (
      JSON.parse(readFileSync(require.resolve(`${pkg}/package.json`), 'utf8')) as {
        engines: { node: string };
      }
    ).engines.node;
    for (const name of Object.keys(eas.build)) {
      const node = nodeOf(name);
      check(
        `eas.json ${name}: Node ${node} as ${pkg} asks (${wanted})`,
        !!node && meetsEngines(node, wanted),
      );
    }
  }
}

async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  const stale = staleArtwork();
  check('artwork drawn from the logo', stale.length === 0, stale.join(', '));

  const copies = { local: copyProject(), cloud: copyProject(), refused: copyProject() };
  const firebaseDir = join(copies.cloud, 'firebase');
  mkdirSync(firebaseDir);
  writeFileSync(join(firebaseDir, 'google-services.json'), GOOGLE_SERVICES);
  writeFileSync(join(firebaseDir, 'GoogleService-Info.plist'), GOOGLE_SERVICE_INFO);
  const {
    KINWELL_GOOGLE_SERVICES_FILE: _a,
    KINWELL_GOOGLE_SERVICE_INFO_PLIST: _i,
    ...noFiles
  } = CLOUD_ENV;
  try {
    const [local, cloud, refused] = await Promise.all([
      prebuild(copies.local, {}),
      prebuild(copies.cloud, CLOUD_ENV),
      prebuild(copies.refused, noFiles, 'android'),
    ]);
    for (const [setup, result] of [
      ['local', local],
      ['cloud', cloud],
    ] as const) {
      check(`prebuild (${setup})`, result.code === 0, result.output.slice(-2000));
      if (result.code !== 0) continue;
      checkAndroid(copies[setup], setup);
      checkIos(copies[setup], setup);
    }
    checkNoAnalytics(copies.cloud);
    if (cloud.code === 0) await checkReleaseBundle(copies.cloud);
    checkEasNode();
    const config = await runIn(
      copies.cloud,
      'npx',
      ['expo', 'config', '--type', 'public', '--json'],
      {
        ...CLOUD_ENV,
        KINWELL_EAS_PROJECT_ID: EAS_PROJECT_ID,
      },
    );
    const extra = (
      JSON.parse(config.output.slice(config.output.indexOf('{'))) as {
        extra?: { eas?: { projectId?: string } };
      }
    ).extra;
    check(
      'the EAS project id reaches extra.eas.projectId',
      extra?.eas?.projectId === EAS_PROJECT_ID,
    );
    check(
      'a cloud build without the Firebase files stops, naming both settings',
      refused.code !== 0 &&
        refused.output.includes('KINWELL_GOOGLE_SERVICES_FILE') &&
        refused.output.includes('KINWELL_GOOGLE_SERVICE_INFO_PLIST'),
      refused.output.slice(-800),
    );
  } finally {
    if (keep) console.log(`Kept: ${Object.values(copies).join(' ')}`);
    else for (const dir of Object.values(copies)) rmSync(dir, { recursive: true, force: true });
  }

  if (releaseBytes) {
    console.log(
      `Android release bundle (Hermes, as Gradle makes it): ${(releaseBytes / 1024 / 1024).toFixed(2)} MB`,
    );
  }
  console.log(`${passed} prebuild checks passed.`);
  if (failures.length > 0) {
    console.error(`${failures.length} failed:\n${failures.map((f) => `  ✖ ${f}`).join('\n')}`);
    process.exit(1);
  }
}

void main();
