// The crash reporter as the phone bundles carry it: the real SDK with its optional parts
// replaced by this folder's modules (the same list metro.config.js applies), started by the
// app's own crash reporting module against a stand-in for the SDK's native module.
import fs from 'node:fs';
import path from 'node:path';

/**
 * A pattern, tested against a file's path with forward slashes, and the module that takes the
 * file's place. The first rule that matches wins.
 */
type Rule = [RegExp, string];
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own config, CommonJS
const metroConfig = require('../../../metro.config.js') as {
  LEFT_OUT: Rule[];
  resolver: {
    resolveRequest(context: unknown, name: string, platform: string): Record<string, unknown>;
  };
};

const ROOT = path.join(__dirname, '../../..');
const DSN = 'https://key@reports.example/1';

/**
 * Returns the full paths of the .js files at any depth. A folder that does not exist adds nothing
 * instead of failing, so a missing package shows only in the count of replaced files.
 */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

describe('the bundler leaves out what the app never turns on', () => {
  // The default resolver is replaced by one that answers with the given file whatever the name, so
  // the result shows only what the config does with it. The name is a filler unless a test passes
  // its own.
  const resolveAs = (file: string, platform: string, name = 'x') =>
    metroConfig.resolver.resolveRequest(
      { resolveRequest: () => ({ type: 'sourceFile', filePath: file }) },
      name,
      platform,
    );
  const sdk = (rest: string) => path.join(ROOT, 'node_modules/@sentry', rest);

  test.each([
    ['react-native/dist/js/feedback/FeedbackWidgetProvider.js', 'feedback.tsx'],
    ['react-native/dist/js/feedback/integration.js', 'feedback.tsx'],
    ['react-native/dist/js/replay/mobilereplay.js', 'replay.ts'],
    ['react-native/dist/js/profiling/integration.js', 'profiling.ts'],
    ['browser/build/npm/esm/prod/profiling/integration.js', 'profiling.ts'],
    ['browser/build/npm/esm/prod/tracing/browserTracingIntegration.js', 'browserTracing.ts'],
    ['core/build/esm/tracing/openai/index.js', 'coreExtras.ts'],
    ['core/build/cjs/integrations/supabase.js', 'coreExtras.ts'],
  ])('on phones %s is %s', (file, standIn) => {
    expect(resolveAs(sdk(file), 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(__dirname, standIn),
    });
  });

  test.each([
    [
      'on phones, the parts the app uses',
      'react-native/dist/js/tracing/integrations/appStart.js',
      'ios',
    ],
    ['on phones, the native crash wrapper', 'react-native/dist/js/wrapper.js', 'android'],
    ['on the web, everything', 'react-native/dist/js/feedback/integration.js', 'web'],
  ])('%s stays', (_label, file, platform) => {
    expect(resolveAs(sdk(file), platform)).toEqual({ type: 'sourceFile', filePath: sdk(file) });
  });

  test('the web session replay is empty on phones', () => {
    expect(resolveAs('/any', 'android', '@sentry-internal/replay')).toEqual({ type: 'empty' });
  });
});

describe('the crash reporter with the stand-ins in place', () => {
  const envelopes: string[] = [];
  // Filled by the proxy below as members are read, so a native function that nothing touched is
  // missing here and an expectation on it fails.
  const native: Record<string, jest.Mock> = {};
  let replaced = 0;

  beforeAll(() => {
    // Every file of the packages that the bundler replaces, replaced here too.
    const dirs = [
      '@sentry/react-native/dist/js',
      '@sentry/browser/build',
      '@sentry-internal/feedback',
    ];
    for (const file of dirs.flatMap((dir) => filesUnder(path.join(ROOT, 'node_modules', dir)))) {
      const rule = metroConfig.LEFT_OUT.find(([pattern]) =>
        pattern.test(file.split(path.sep).join('/')),
      );
      if (!rule) continue;
      replaced += 1;
      // Has to run before anything loads the SDK, as a module already loaded would keep its real
      // parts. Unlike jest.mock, doMock is not hoisted, so it can use the loop's file and rule.
      jest.doMock(file, () => jest.requireActual(rule[1]));
    }

    // The SDK's native module: the native SDK (and its crash handler) and the envelope queue.
    const answers: Record<string, unknown> = {
      initNativeSdk: true,
      fetchNativeRelease: { id: 'app', version: '1.0.0', build: '1' },
      fetchNativeSdkInfo: { name: 'sentry.cocoa', version: '1' },
      fetchModules: null,
      fetchNativeDeviceContexts: {},
      crashedLastRun: false,
    };
    const RNSentry = new Proxy(native, {
      get(target, key: string) {
        // One mock per member, made at its first read and kept, so that later reads and the
        // expectations see the same recorded calls.
        target[key] ??= jest.fn(async (...args: unknown[]) => {
          if (key === 'captureEnvelope') {
            envelopes.push(Buffer.from(String(args[0]), 'base64').toString('utf8'));
          }
          // A false answer stays false, as for crashedLastRun; a null or unlisted one, such as
          // captureEnvelope's, resolves to null.
          return answers[key] ?? null;
        });
        return target[key];
      },
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- set before the SDK loads
    (require('react-native') as typeof import('react-native')).NativeModules.RNSentry = RNSentry;
  });

  afterAll(async () => {
    const { getClient } = jest.requireActual<typeof import('@sentry/core')>('@sentry/core');
    await getClient()?.close();
  });

  test('starts, sends a caught failure through the native layer, and keeps crash handling and tracing', async () => {
    expect(replaced).toBeGreaterThanOrEqual(20);
    const { initCrashReporting, reportError, startCrashReporting } =
      jest.requireActual<typeof import('../crashReporting')>('../crashReporting');
    // The order matters: the first error is reported before the start, so it can reach the native
    // layer only if it is held until then. The second is reported with the SDK running.
    initCrashReporting(DSN);
    reportError(new Error('caught before the start'));
    await startCrashReporting();
    reportError(new Error('caught after the start'));

    expect(native.initNativeSdk).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: DSN, enableNativeCrashHandling: true }),
    );
    // Each event passes the SDK's processors (device context, release) before it is queued.
    for (let wait = 0; envelopes.length < 2 && wait < 100; wait += 1) {
      // At most 100 waits of 20 ms, about two seconds. Running out does not fail here; the
      // expectations below then do.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const sent = envelopes.join('\n');
    expect(sent).toContain('caught before the start');
    expect(sent).toContain('caught after the start');

    const { getClient } = jest.requireActual<typeof import('@sentry/core')>('@sentry/core');
    const installed = (getClient()?.getOptions().integrations ?? []).map((i) => i.name);
    expect(installed).toEqual(
      expect.arrayContaining([
        'ReactNativeErrorHandlers',
        'NativeLinkedErrors',
        'ReactNativeTracing',
        'AppStart',
      ]),
    );
    expect(installed).not.toEqual(expect.arrayContaining(['MobileReplay']));

    // A traced operation goes out as a transaction through the same layer.
    const { startSpan } = jest.requireActual<typeof import('@sentry/core')>('@sentry/core');
    // Taken before the span starts, so that the envelopes of the two errors neither end the wait
    // nor take part in the match.
    const before = envelopes.length;
    startSpan({ name: 'Load session', op: 'task' }, () => undefined);
    for (let wait = 0; envelopes.length === before && wait < 100; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // An envelope is several lines, with the item's type on one and its content on a later one, so
    // the pattern has to cross line breaks.
    expect(envelopes.slice(before).join('\n')).toMatch(/"type":"transaction"[\s\S]*Load session/);
  });

  test('an optional part someone turns on fails loudly', () => {
    const { hermesProfilingIntegration } =
      jest.requireActual<typeof import('./profiling')>('./profiling');
    // Loading the module does not throw, only the call does, so the call is wrapped for the
    // expectation to catch it.
    expect(() => hermesProfilingIntegration()).toThrow(/left out of the phone bundle/);
  });
});
