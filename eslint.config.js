// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off the lint rules that clash with Prettier's formatting, which works only for rules
 * set before it in the list below.
 */
const prettier = require('eslint-config-prettier');

// The tree reads top-down: the frame, the features, the services and kit, the ground, the
// platform layer. Each layer imports only from the layers below it.
const features = ['home', 'sessions', 'parts', 'reminders', 'account'];
/**
 * These form one layer: the zones below stop them from importing the frame or a feature, but not
 * from importing each other, src/core or src/platform.
 */
const services = ['guide', 'data', 'ui', 'support'];
/**
 * Turns names into zone paths: `['home', 'parts']` becomes `['./src/home', './src/parts']`. The
 * import rule resolves them against the working directory, so lint has to run from the project
 * root.
 */
const dirs = (names) => names.map((name) => `./src/${name}`);

// Device SDKs: only src/platform imports them, so the features stay testable and the web
// build honest.
const deviceSdks = [
  'expo-*',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@sentry/*',
  '@lottiefiles/*',
  'lottie-react-native',
  'mixpanel-react-native',
  'react-native-ux-cam',
];

// Later entries win for the same rule, and a rule set twice takes the later options whole instead
// of merging them; the entries for src therefore each set different rules. The entry holding only
// `ignores` applies to the whole run. The mapped zones give each feature its own: for `home`,
// `from` lists the other four, so `src/parts/index.ts` may be imported while another file there is
// reported unless its name ends in `Actions.ts`. These zones use globs in both `from` and
// `except`, because the rule does not accept a mix.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'bench/out/*',
      '.expo/*',
      'functions/lib/*',
      'functions/node_modules/*',
      'public/*',
      'coverage/*',
      '.devstack-data/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/**'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**', 'src/**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/app', ...dirs(features), ...dirs(services)],
              message: 'The ground imports nothing above it.',
            },
            {
              target: './src/platform',
              from: ['./src/app', ...dirs(features), ...dirs(services), './src/core'],
              message: 'The platform layer imports nothing of the app.',
            },
            {
              target: dirs(services),
              from: ['./src/app', ...dirs(features)],
              message: 'Services and the kit import no feature and not the frame.',
            },
            {
              target: dirs(features),
              from: './src/app',
              message: 'Only the frame mounts the features.',
            },
            ...features.map((feature) => ({
              target: `./src/${feature}/**`,
              from: features
                .filter((other) => other !== feature)
                .map((other) => `./src/${other}/**`),
              except: features
                .filter((other) => other !== feature)
                .flatMap((other) => [
                  `**/src/${other}/screens.ts`,
                  `**/src/${other}/index.ts`,
                  `**/src/${other}/**/*Actions.ts`,
                ]),
              message: 'A feature uses another through its screens.ts, index.ts or actions.',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: deviceSdks, message: 'Device SDKs are reached through src/platform.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          // The web bundler moves whatever two lazy chunks share into the first load: a module
          // of another folder is most likely one the features' chunk holds already.
          selector:
            'ImportExpression[source.value=/^\\.\\.\\//]:not([source.value=/\\/featureModules$/])',
          message: "App code loads lazily through featureModules' one import().",
        },
      ],
    },
  },
]);
