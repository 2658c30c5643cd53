const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries stay behind the adapters in src/platform (and the root in src/root, which builds them).
const PLATFORM_LIBRARIES = [
  'expo',
  'expo-*',
  '@expo/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@react-navigation/*',
  'react-native-webview',
  'react-native-pdf',
  'react-native-blob-util',
  'react-native-signature-canvas',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-safe-area-context',
  'react-native-keyboard-controller',
  'react-native-document-scanner-plugin',
  'pdfjs-dist',
  'pdfjs-dist/*',
];

// The app's areas: each a folder of screens and their logic.
const AREAS = ['shell', 'lock', 'account', 'documents', 'profile', 'requests', 'sending'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist*/*',
      '.bench-bare/**',
      'public/**',
      'server/node_modules/**',
      'server/data/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      '*.config.js',
      'jest.setup.js',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'e2e/**/*.ts'],
    rules: {
      'no-console': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // The app does not run the React Compiler; services are mutable objects and a check-box flip writes to
      // the caller's own record by design.
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/root/**',
      // The handle screens get over React Navigation.
      'src/navigation/navigationHandle.ts',
      'src/testing/**',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: PLATFORM_LIBRARIES, message: 'Reach platform services through src/platform.' }],
        },
      ],
    },
  },
  {
    // Only the root builds adapters; everything else, tests and the harness included, knows them by the contracts
    // of src/services and gets them through the Services record.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/root/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform', '**/platform/*'],
              caseSensitive: true,
              message: 'Adapters are built by src/root; import their contracts from src/services.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^|\\/)platform(\\/|$)/]',
          message: 'Adapters are built by src/root; import their contracts from src/services.',
        },
      ],
    },
  },
  {
    // Adapters wrap the platform and know nothing of the app above them: what they need from it (a time limit,
    // the route addresses) the composition root hands them. The store's types stay theirs to implement.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/api',
                '**/api/*',
                '**/root/*',
                '**/navigation/*',
                '**/app/*',
                ...AREAS.map((area) => `**/${area}/*`),
              ],
              message: 'Adapters take what they need from the app through the composition root (src/root).',
            },
            {
              group: ['**/store/*'],
              allowTypeImports: true,
              message: "Adapters implement the store's types; the store itself is built by the root.",
            },
          ],
        },
      ],
    },
  },
  {
    // The portal is a Node program: the app's React and platform rules do not apply, the TypeScript ones do.
    files: ['server/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      eqeqeq: ['error', 'always'],
      'no-console': 'error',
      // An Expo build rule: the portal reads its settings from the environment at run time.
      'expo/no-dynamic-env-var': 'off',
    },
  },
  {
    // The console's views are Preact, rendered on the server: `class` and `for` are its attribute names.
    files: ['server/**/*.tsx'],
    rules: { 'react/no-unknown-property': 'off' },
  },
  {
    // The banner, a wrong setting at start and the load check's figures are the programs' terminal output.
    files: ['server/src/logger.ts', 'server/src/main.ts', 'server/scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The tools are Node programs: they read their settings from the environment as they run, and print to the
    // terminal.
    files: ['scripts/**/*.{js,mjs,ts,tsx}'],
    languageOptions: { globals: { Buffer: 'readonly' } },
    rules: {
      'expo/no-dynamic-env-var': 'off',
      'expo/no-env-var-destructuring': 'off',
    },
  },
  {
    files: ['src/runtime/log.ts'],
    rules: { 'no-console': 'off' },
  },
]);
