import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-native/**',
      '**/node_modules/**',
      'var/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app's rooms and their doors. Each folder is reached from outside only through its
  // index.ts; the policies below say which rooms a room may use at all. Vocabulary (core), shared
  // display pieces (ui), the service's calls and records, and the platform interface sit below
  // every subsystem; the subsystems use each other only through the controller.
  {
    files: ['app/src/**/*.{ts,vue}', 'app/test/**/*.ts'],
    plugins: { boundaries },
    settings: {
      // Imports name files without their extension and folders by their index.ts.
      'import/resolver': { node: { extensions: ['.ts', '.vue', '.js', '.mjs'] } },
      'boundaries/elements': [
        { type: 'core', pattern: 'app/src/core', partialMatch: false },
        { type: 'ui', pattern: 'app/src/ui', partialMatch: false },
        { type: 'service', pattern: 'app/src/service', partialMatch: false },
        { type: 'platform', pattern: 'app/src/platform', partialMatch: false },
        { type: 'retailer', pattern: 'app/src/retailers/*', partialMatch: false },
        { type: 'subsystem', pattern: 'app/src/{search,compare,handoff,deals,tracker,notify}', partialMatch: false },
        { type: 'shell', pattern: 'app/src/shell', partialMatch: false },
        // main.ts and sw.ts: the page's and the service worker's start.
        { type: 'entry', pattern: 'app/src', partialMatch: false },
        { type: 'test-support', pattern: 'app/test', partialMatch: false },
      ],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: roomPolicies() }],
    },
  },
);

/** The dependencies allowed between the app's rooms; anything else is an error. */
function roomPolicies() {
  const room = (type) => ({ element: { type } });
  const door = (type) => ({ element: { type, fileInternalPath: 'index.ts' } });
  const doors = (...types) => types.map(door);
  // The Platform interface, which every room may name without the platforms themselves.
  const platformTypes = { element: { type: 'platform', fileInternalPath: 'types.ts' } };
  const lower = [...doors('core', 'ui', 'service'), platformTypes];
  const allow = (from, to) => ({ from, allow: { to } });
  return [
    allow(room('core'), [door('service'), platformTypes]),
    allow(room('ui'), [door('core')]),
    allow(room('retailer'), doors('core', 'ui', 'service')),
    allow(room('subsystem'), [...lower, door('retailer')]),
    allow(room('shell'), [...lower, door('subsystem')]),
    // The global style sheet comes after every screen's own styles, so main.ts imports it last.
    allow(room('entry'), [...lower, ...doors('platform', 'shell'), { element: { type: 'ui', fileInternalPath: 'styles.css' } }]),
    // The fake transport stands in for the one of client.ts.
    allow(room('test-support'), [
      ...doors('core', 'service', 'platform', 'shell'),
      { element: { type: 'service', fileInternalPath: 'client.ts' } },
    ]),
    // A room's tests may start the whole app on the fakes and check their room against the rooms
    // that use it, through those rooms' doors.
    allow({ element: { fileInternalPath: '**/*.test.ts' } }, [
      room('test-support'),
      ...doors('core', 'ui', 'service', 'platform', 'retailer', 'subsystem', 'shell'),
    ]),
  ];
}
