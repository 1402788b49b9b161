import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// One way to draw an icon: `Icon` (ui/common/icon.tsx) draws it in the page.
const ONE_ICON = { name: '@ionic/react', importNames: ['IonIcon'], message: 'Draw icons with Icon from ui/common.' };

export default tseslint.config(
  { ignores: ['dist', 'dist-sandbox', 'dist-sandbox-*', 'dist-loopback-*', '.tools', 'android', 'node_modules', 'public/mockServiceWorker.js', 'test-results', 'playwright-report', 'bench/out', 'bench/out-products'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'warn', 'error'] }],
    },
  },
  // Imports run one way: ui → ui/common → core → platform.
  {
    // The core and the phone adapters know nothing of screens: what they must
    // show goes through a hook the shell installs.
    files: ['src/core/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)ui(/|$)', message: 'src/core and src/platform never import src/ui: install a hook from the shell instead.' }] }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ONE_ICON] }],
    },
  },
  {
    // The shared building blocks serve every group, so they may not lean on one:
    // a sibling folder or module of src/ui/common is a feature group.
    files: ['src/ui/common/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ONE_ICON], patterns: [{ regex: '^\\.\\./(?!\\.\\./)', message: 'src/ui/common never imports a feature group.' }] }],
    },
  },
  {
    // The sandbox stands in for the server: it shares data with the app only
    // through modules outside the screens.
    files: ['sandbox/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '(^|/)src/ui(/|$)', message: 'The sandbox never imports src/ui.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
