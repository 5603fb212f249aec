import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.data', 'test-results', 'capacitor.config.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      ...sdkRule(null),
    },
  },
  { files: ['src/platform/device/**'], rules: sdkRule('capacitor') },
  // The production adapter is the SDK's one door; on Android it also drives the
  // Capacitor Firebase plugins.
  { files: ['src/platform/cloud/firebase/**'], rules: { 'no-restricted-imports': 'off' } },
);
