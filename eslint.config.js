const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const path = require('node:path');
const local = require('./lint/localRules');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'];

// Screens and state objects reach a platform service through its port (`platform/<service>`,
// its `types`), never through one adapter: Metro picks the adapter, tests inject Node's.
const ADAPTERS = {
  group: ['**/platform/node', '**/platform/*/node', '**/platform/*/index.native', '**/platform/*/index.web'],
  message:
    'Use the port (platform/<service> or its types); the adapter is chosen by the bundler or by createPlatform.',
};
// Device libraries live behind the ports; expo-video is the one library a screen uses directly.
const DEVICE_LIBRARIES = {
  group: [
    'expo-application',
    'expo-device',
    'expo-file-system',
    'expo-file-system/*',
    'expo-intent-launcher',
    'expo-keep-awake',
    'expo-linking',
    'expo-localization',
    'expo-navigation-bar',
    'expo-notifications',
    'expo-screen-capture',
    'expo-screen-orientation',
    'expo-secure-store',
    'expo-sqlite',
    '@kesha-antonov/react-native-background-downloader',
    '@react-native-async-storage/async-storage',
    '@react-native-community/netinfo',
    '@react-native-google-signin/google-signin',
    'react-native-quick-crypto',
  ],
  message: 'Device services are reached through a port under src/platform/.',
};
const REACT_NATIVE_UI = {
  group: [
    'react-native',
    'react-native-*',
    '@react-navigation/*',
    'expo-image',
    'expo-linear-gradient',
    'expo-video',
  ],
  message:
    'Backend access, state objects and the shared primitives draw nothing: the UI asks them, they announce.',
};

// Their index pulls every function (date-fns) or every weight's font file (Open Sans) into the
// bundles; import the one that is used.
const WHOLE_LIBRARIES = [
  { name: 'date-fns', message: "Import each function from its own module: 'date-fns/format'." },
  {
    name: '@expo-google-fonts/open-sans',
    message: "Import the one weight used: '@expo-google-fonts/open-sans/400Regular'.",
  },
];

/** One no-restricted-imports entry per folder: a later block replaces an earlier one's list. */
function restrictImports(...patterns) {
  return { 'no-restricted-imports': ['error', { paths: WHOLE_LIBRARIES, patterns }] };
}

// Modules that draw nothing: every plain `.ts` file of the app outside the UI kit, the composition
// root and the platform adapters. State objects, readers, download and offline code are of them; hooks
// (`use*.ts`) belong to the screens that call them, and screens and components are `.tsx`.
const NON_UI_FILES = 'src/!(ui|shell|platform)/**/!(use*).ts';
const NON_UI_EXCEPT = ['src/ui/**', 'src/shell/**', 'src/platform/**', 'src/**/use*.ts', 'src/**/*.d.ts'];

// The product's subsystems, and the few pieces between them and the kit (src/signedIn).
const FEATURES = [
  './src/account',
  './src/catalogue',
  './src/exams',
  './src/info',
  './src/lectures',
  './src/notifications',
  './src/offline',
  './src/signedIn',
];

// Resolved paths, so relative imports are caught whatever their depth.
const LAYER_ZONES = [
  {
    target: './src/core',
    from: './src',
    except: ['./core'],
    message: 'src/core is what every layer may use: it imports only itself and libraries.',
  },
  {
    target: './src/backend',
    from: ['./src/ui', './src/shell'],
    message:
      'Backend access reaches the UI through the notices port and the shell through the navigation handle.',
  },
  {
    target: `./${NON_UI_FILES}`,
    from: './src/ui',
    message:
      'Modules that draw nothing import no UI piece: they ask for toasts and dialogs through the notices port (src/core/notices).',
  },
  {
    target: './src/!(shell)/**',
    from: './src/shell',
    except: ['./routes.ts'],
    message:
      'Only the shell knows the shell: process-wide values live in src/core, and features take route types alone.',
  },
  {
    target: './src/!(ui|shell)/**',
    from: ['./src/ui/dialogs.ts', './src/ui/toast.ts'],
    message: 'Toasts and dialogs are asked for in one way, through the notices port (src/core/notices).',
  },
  {
    target: './src/signedIn',
    from: FEATURES.filter((folder) => folder !== './src/signedIn'),
    message:
      'src/signedIn sits below the subsystems: it reads the stored user for the kit, nothing of theirs.',
  },
  {
    target: './src/ui',
    from: ['./src/backend', ...FEATURES],
    except: ['./userType.ts'],
    message: 'The kit reads no storage and no subsystem: a piece takes its data as props.',
  },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './core'],
    message: 'The platform layer knows nothing of the app (src/core excepted, which every layer may use).',
  },
  { target: './src', from: './server', message: 'The app talks to the backend over HTTP only.' },
  {
    target: './server',
    from: './src',
    message: 'The local backend stands alone: it shares nothing with the app but the wire.',
  },
  {
    target: './src',
    from: ['./test', './e2e', './bench'],
    message: 'App code does not depend on test code.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/artifacts/*', 'android/*', 'coverage/*'],
  },
  {
    // Libraries are checked by TypeScript; reading their exports only made the import rules slow.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: path.resolve() },
    },
    plugins: { local },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // `void` marks a promise left to run on purpose; local/discards-say-why asks for the reason.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      'local/discards-say-why': 'error',
      'local/no-logged-secrets': 'error',
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'local/no-mutual-folders': ['error', { root: path.resolve('src') }],
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    rules: restrictImports(ADAPTERS, DEVICE_LIBRARIES),
  },
  {
    files: ['src/backend/**', 'src/core/**'],
    rules: restrictImports(ADAPTERS, DEVICE_LIBRARIES, REACT_NATIVE_UI),
  },
  {
    files: ['src/**/*.ts'],
    ignores: NON_UI_EXCEPT,
    rules: restrictImports(ADAPTERS, DEVICE_LIBRARIES, REACT_NATIVE_UI),
  },
  {
    files: ['src/platform/**'],
    rules: restrictImports(),
  },
  {
    // The web's start bundle runs its modules a part per task, and its later screens only when first
    // required: an import would run them with the rest, in one long task.
    files: ['src/shell/rootScreens.web.ts', 'src/shell/appStartInSteps.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', ...TESTS],
    rules: { 'no-console': 'off' },
  },
  {
    // Tests build the app with the Node adapters and start the local backend.
    files: TESTS,
    rules: {
      'no-restricted-imports': 'off',
      'import/no-restricted-paths': 'off',
      'local/discards-say-why': 'off',
    },
  },
  {
    // Playwright fixtures take `use` and an empty object pattern by design.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
