import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const sdkRule = (allow) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...(allow === 'firebase'
          ? []
          : [
              {
                group: ['firebase', 'firebase/*'],
                message: 'Only src/platform/cloud/firebase talks to the Firebase SDK.',
              },
            ]),
        ...(allow === 'capacitor'
          ? []
          : [
              {
                group: ['@capacitor/*', '@capacitor-firebase/*'],
                message: 'Only src/platform/device talks to Capacitor plugins.',
              },
            ]),
      ],
    },
  ],
});

// Imports run one way: pages -> tabs/widgets -> blocs and data -> models/utils/prefs -> platform -> core.
// src/data is the screens' road to the documents: beside the state objects, below every screen.
// Each zone names the folders its files may not import from.
const layer = (target, ...from) => ({
  target: `./src/${target}`,
  from: from.map((f) => `./src/${f}`),
  message: `src/${target} sits below ${from.map((f) => `src/${f}`).join(', ')} and may not import from there.`,
});
const layerZones = [
  layer('platform', 'blocs', 'data', 'models', 'utils', 'prefs', 'pages', 'tabs', 'widgets'),
  layer('models', 'blocs', 'data', 'pages', 'tabs', 'widgets'),
  layer('prefs', 'blocs', 'data', 'pages', 'tabs', 'widgets'),
  layer('utils', 'blocs', 'data', 'pages', 'tabs', 'widgets'),
  layer('blocs', 'pages', 'tabs', 'widgets'),
  layer('data', 'pages', 'tabs', 'widgets'),
  ...[
    ['blocs', 'data'],
    ['data', 'blocs'],
  ].map(([target, from]) => ({
    target: `./src/${target}`,
    from: `./src/${from}`,
    message: 'src/blocs and src/data stand side by side: neither imports the other.',
  })),
  layer('widgets', 'pages', 'tabs'),
  layer('tabs', 'pages'),
  {
    target: './core',
    from: ['./src', './server'],
    message: 'core/ is shared by the app and the backend and imports from neither.',
  },
  {
    target: './server',
    from: './src',
    message: 'The backend shares only core/ (the cloud types and the document engine) with the app.',
  },
  { target: './src', from: './server', message: 'The app reaches the backend over HTTP only.' },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.data', 'test-results', 'capacitor.config.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      // Type-only imports count too: a circle of types still ties the modules together.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      ...sdkRule(null),
    },
  },
  { files: ['src/platform/device/**'], rules: sdkRule('capacitor') },
  // Screens reach the documents through the state objects or src/data, never
  // the cloud itself; its types may still name what those hand over.
  {
    files: ['src/pages/**', 'src/tabs/**', 'src/widgets/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/cloud', '**/platform/cloud/*'],
              allowTypeImports: true,
              message: 'Screens reach the cloud through src/blocs or src/data.',
            },
          ],
        },
      ],
    },
  },
  // Tests reach across the layers to build what they check, and the contract
  // suite starts a real backend.
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'tests/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  // The production adapter is the SDK's one door; on Android it also drives the
  // Capacitor Firebase plugins.
  { files: ['src/platform/cloud/firebase/**'], rules: { 'no-restricted-imports': 'off' } },
);
