// Expo's Metro defaults, less the crash reporter's parts that the phone bundles never run: its
// web session replay (the same rule as the reporter's own Metro helper), and the optional
// integrations the app never turns on, mapped to small modules that fail loudly if called.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Metro drops the exports nobody imports (a fifth of the first script). Set here, so every
// bundle made from this project gets it: the exports and the benchmark, and the bundle that a
// Gradle or Xcode release build (local or on the build service) makes through `export:embed`.
// Expo reads the switches after loading this file; only production bundles use them.
// KINWELL_TREE_SHAKING=0 builds without them.
if (process.env.KINWELL_TREE_SHAKING !== '0') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
const resolveDefault = config.resolver.resolveRequest;
const WEB_REPLAY = /@sentry(?:-internal)?\/replay/;

const standIn = (name) => path.join(__dirname, 'src/platform/reporterStandIns', name);
// Matched on the resolved file, so relative imports inside the packages are caught too.
const LEFT_OUT = [
  [/@sentry\/react-native\/dist\/js\/feedback\//, standIn('feedback.tsx')],
  [
    /@sentry\/react-native\/dist\/js\/replay\/(mobilereplay|browserReplay|CustomMask)\.js$/,
    standIn('replay.ts'),
  ],
  [/@sentry\/react-native\/dist\/js\/profiling\//, standIn('profiling.ts')],
  [/@sentry\/browser\/build\/npm\/(?:esm|cjs)\/prod\/profiling\//, standIn('profiling.ts')],
  [/@sentry-internal\/feedback\//, standIn('browserFeedback.ts')],
  [
    /@sentry\/browser\/build\/npm\/(?:esm|cjs)\/prod\/tracing\/browserTracingIntegration\.js$/,
    standIn('browserTracing.ts'),
  ],
  [
    /@sentry-internal\/browser-utils\/build\/(?:esm|cjs)\/metrics\/(?:browserMetrics|elementTiming|inp)\.js$/,
    standIn('browserTracing.ts'),
  ],
  [
    /@sentry\/core\/build\/(?:esm|cjs)\/(?:tracing\/(?:ai|openai|anthropic-ai|google-genai|langchain|langgraph|vercel-ai)\/|integrations\/(?:mcp-server\/|supabase\.js|zoderrors\.js|consola\.js))/,
    standIn('coreExtras.ts'),
  ],
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && WEB_REPLAY.test(moduleName)) return { type: 'empty' };
  const resolution = resolveDefault
    ? resolveDefault(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' || resolution.type !== 'sourceFile') return resolution;
  const file = resolution.filePath.split(path.sep).join('/');
  const match = LEFT_OUT.find(([pattern]) => pattern.test(file));
  return match ? { type: 'sourceFile', filePath: match[1] } : resolution;
};

module.exports = config;
module.exports.LEFT_OUT = LEFT_OUT;
