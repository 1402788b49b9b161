import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// One way to draw an icon: `Icon` (ui/common/icon.tsx) draws it in the page.
const ONE_ICON = { name: '@ionic/react', importNames: ['IonIcon'], message: 'Draw icons with Icon from ui/common.' };
// One way to show a sheet or a dialog: presentSheet / presentDialog (ui/common/sheet.tsx),
// which hold the back button, the dismissal and the React root in one place.
const SHEET_MESSAGE = 'Show sheets and dialogs with presentSheet / presentDialog from ui/common/sheet.tsx.';
const ONE_SHEET = [
  { name: '@ionic/react', importNames: ['IonIcon'], message: ONE_ICON.message },
  { name: '@ionic/react', importNames: ['IonModal'], message: SHEET_MESSAGE },
  { name: 'react-dom/client', message: SHEET_MESSAGE + ' (A React root of its own belongs to ui/common and main.tsx.)' },
  { name: 'react-dom', importNames: ['createPortal'], message: SHEET_MESSAGE },
  { name: '@ionic/core/components', importNames: ['modalController'], message: SHEET_MESSAGE },
];

// Names that stay single. A later block's `no-restricted-syntax` replaces an
// earlier one for the files both match (flat config does not merge a rule's
// options), so a block that adds selectors of its own spreads these in too.
const ONE_NAME = [
  {
    // One way to pick the language's half of a pair: `tr` from src/core/lang.ts
    // (a local `tr`, or a `t` of two texts, is a copy of it).
    selector:
      'FunctionDeclaration[id.name="tr"], VariableDeclarator[id.name="tr"][init.type=/^(ArrowFunctionExpression|FunctionExpression)$/], FunctionDeclaration[id.name="t"][params.length=2], VariableDeclarator[id.name="t"][init.type=/^(ArrowFunctionExpression|FunctionExpression)$/][init.params.length=2]',
    message: 'Use tr from src/core/lang.ts, not a local copy.',
  },
  {
    // A component or value named after a TypeScript utility type hides that type in the module.
    selector: ':matches(FunctionDeclaration, ClassDeclaration, VariableDeclarator)[id.name=/^(Pick|Omit|Partial|Required|Readonly|Record|Exclude|Extract|ReturnType)$/]',
    message: 'This name shadows a TypeScript utility type: choose another (e.g. PickField).',
  },
];

// One way to call the server: the client class `Api` of core/api is used only
// in the core and in each group's api.ts, which holds one named call per endpoint.
const API_IN_API_FILES = {
  selector: "ImportDeclaration[source.value=/(^|\\/)core\\/api$/] > ImportSpecifier[imported.name='Api']",
  message: "Call the server through a named call in the group's api.ts, not Api in a page.",
};
// One way to declare a lazy page: once, in the page table (src/ui/shell/pages.ts).
const LAZY_PAGES_IN_TABLE = {
  selector: "CallExpression[callee.name='lazyPage']",
  message: 'Declare a lazy page once in src/ui/shell/pages.ts and import it from there.',
};
// One rule for an id in a path: the tagged template idPath`seller/orders/${id}`
// of core/api, which puts every value in as one encoded segment.
const ID_PATH = [
  { selector: "CallExpression[callee.object.name='Api'][arguments.0.type='TemplateLiteral']", message: 'Build a path with ids through idPath`...` from core/api.' },
  {
    selector:
      "CallExpression[callee.object.name='Api'] > BinaryExpression :matches(CallExpression[callee.name=/^(encodeURIComponent|inum|String|textOf)$/], Identifier[name=/^(id|.*Id)$/], Literal[value='id']):not(TaggedTemplateExpression *)",
    message: 'Put an id into a path with idPath`...` from core/api, not by joining texts.',
  },
];
// One set of JSON readers: mapOf, mapsOf, dataOf, requireData and the flag
// rule flagOf, in src/core/json.ts (core/api.ts reads a reply's body itself).
const ONE_READER = [
  {
    selector: ':matches(FunctionDeclaration, VariableDeclarator)[id.name=/^(mapOf|mapsOf|dataOf|requireData|flagOf|dataMap|asMaps?|_map|_on|isOn)$/]',
    message: 'The JSON readers live in src/core/json.ts: import them, do not copy them.',
  },
  { selector: "CallExpression[callee.property.name='filter'][arguments.0.name='isJsonMap']", message: 'Read a list of maps with mapsOf from src/core/json.ts.' },
  {
    selector: "ConditionalExpression[test.callee.name='isJsonMap'][alternate.type='ObjectExpression'][alternate.properties.length=0]",
    message: 'Read a map with mapOf (or a reply\'s data with dataOf) from src/core/json.ts.',
  },
  {
    selector: "LogicalExpression[operator='||'] > BinaryExpression[operator='==='][right.raw=/^['\"]1['\"]$/]",
    message: 'Read a yes/no flag with flagOf from src/core/json.ts.',
  },
];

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
      'no-restricted-syntax': ['error', ...ONE_NAME],
    },
  },
  {
    // The one home of the language pair.
    files: ['src/core/lang.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  // Imports run one way: ui → ui/common → core → platform.
  {
    // The core and the phone adapters know nothing of screens: what they must
    // show goes through a hook the shell installs.
    files: ['src/core/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ONE_SHEET.slice(1),
          patterns: [{ regex: '(^|/)ui(/|$)', message: 'src/core and src/platform never import src/ui: install a hook from the shell instead.' }],
        },
      ],
    },
  },
  {
    // The screens: one icon, one sheet.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: ONE_SHEET }],
    },
  },
  {
    // Tests mount what they need (a browser test its own React root).
    files: ['src/ui/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ONE_ICON] }],
    },
  },
  {
    // The Api client, lazyPage calls and the JSON readers stay in their homes,
    // per kind of file (ONE_NAME spread in, as a later block replaces the rule's options).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/**', 'src/**/api.ts', 'src/ui/shell/pages.ts', 'src/ui/common/lazy.tsx', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...ONE_NAME, ...ONE_READER, API_IN_API_FILES, LAZY_PAGES_IN_TABLE] },
  },
  {
    files: ['src/**/api.ts'],
    ignores: ['src/core/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...ONE_NAME, ...ONE_READER, ...ID_PATH, LAZY_PAGES_IN_TABLE] },
  },
  {
    files: ['src/ui/shell/pages.ts', 'src/ui/common/lazy.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...ONE_NAME, ...ONE_READER, API_IN_API_FILES] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/json.ts', 'src/core/api.ts', 'src/core/lang.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...ONE_NAME, ...ONE_READER, ...ID_PATH, LAZY_PAGES_IN_TABLE] },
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
    // The sandbox as a model of the server: state in typed slices, one auth
    // and permission check, panel buttons declared by their own resource.
    files: ['sandbox/**/*.{ts,tsx}'],
    ignores: ['sandbox/store.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='db'][property.name='extra']", message: 'Keep sandbox state in a slice<T>(key, seed) from sandbox/store.ts.' },
        { selector: 'FunctionDeclaration[id.name=/^(forbidden|ownerOnly|mayOrders|mayProducts)$/]', message: "Check sign-in and permission with allow(request, key, refusal) from sandbox/util.ts." },
      ],
    },
  },
  {
    files: ['sandbox/browser.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.name='addPanelAction']", message: 'A resource adds its own panel buttons in its own module.' }],
    },
  },
  {
    // Journeys reach the sandbox through the typed window.sandbox.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='extra'][object.property.name='db']", message: 'Use the typed controls of window.sandbox, not its raw store.' },
        { selector: "TSAsExpression[expression.object.name='window'][expression.property.name='sandbox']", message: 'window.sandbox is typed (sandbox/controls.ts): no casts.' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
