import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// Direction of imports: features -> backend, storage, platform, ui, lib; backend -> storage,
// platform, lib; platform and lib use nothing of ours. Features reach each other only through
// their index.ts.
// Device plugins are reached only through platform/: everywhere else an import of one fails.
const PLUGINS = {
  group: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@aparajita/*',
    '@capawesome/*',
    '@capawesome-team/*',
  ],
  message:
    'plugins are reached only through src/platform/ (a contract with native, web and fake sides).',
};

const layer = (patterns, message, { plugins = false } = {}) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [...patterns.map((group) => ({ group, message })), ...(plugins ? [] : [PLUGINS])],
    },
  ],
});

const CURRENT_PLATFORM_READ = {
  selector: [
    'ImportSpecifier > Identifier.imported',
    'CallExpression > Identifier.callee',
    'MemberExpression > Identifier.property',
    'Property > Identifier.key',
  ]
    .map((node) => `${node}[name='currentPlatform']`)
    .join(', '),
  message:
    'currentPlatform is read only in app/ and platform/: take the facility in the constructor or from the container.',
};

// Words written into a screen instead of taken from the catalogue (src/i18n/en/<area>.json):
// text between tags, text-bearing attributes, and strings or template text placed as children.
const WORDS = '/[A-Za-z]{2,}/';
const TEXT_ATTRIBUTES =
  '/^(title|label|placeholder|aria-label|alt|header|subHeader|subtitle|message|helperText|errorText|cancelText|okText)$/';
const CATALOGUE_MESSAGE = 'a text the app writes comes from the catalogue: t("<area>.<name>").';
const TEXTS_OUTSIDE_CATALOGUE = [
  `JSXText[value=${WORDS}]`,
  `JSXAttribute[name.name=${TEXT_ATTRIBUTES}] > Literal[value=${WORDS}]`,
  `JSXAttribute[name.name=${TEXT_ATTRIBUTES}] > JSXExpressionContainer > Literal[value=${WORDS}]`,
  `JSXElement > JSXExpressionContainer > Literal[value=${WORDS}]`,
  `JSXElement > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=${WORDS}]`,
].map((selector) => ({ selector, message: CATALOGUE_MESSAGE }));

const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/test-support/**'];

// The house's own rules for screens: services through useService, timers in a Scope.
const house = {
  rules: {
    'services-through-use-service': {
      meta: { type: 'problem', schema: [] },
      create: (context) => ({
        "CallExpression[callee.name='useContainer']"(node) {
          context.report({
            node,
            message: 'a screen takes its services through useService(provider), not the container.',
          });
        },
        "CallExpression > MemberExpression.callee[object.name='container'][property.name='read']"(
          node,
        ) {
          context.report({
            node,
            message:
              'a screen takes its services through useService(provider), not container.read.',
          });
        },
      }),
    },
    'timers-in-scope': {
      meta: { type: 'problem', schema: [] },
      create: (context) => ({
        "CallExpression[callee.name='setInterval']"(node) {
          context.report({
            node,
            message: "a timer runs in its owner's Scope (scope.setInterval), released with it.",
          });
        },
      }),
    },
  },
};

const boundaries = [
  {
    // everything outside the layers below (app/, start-up, settings, test support)
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: layer([], ''),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: layer(
      [['**/app/**', '**/features/**', '**/backend/**', '**/storage/**', '**/ui/**']],
      'lib/ and platform/ use nothing else of the app.',
      { plugins: true },
    ),
  },
  {
    // business code never asks which platform it runs on: it is given what it uses
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/platform/**', 'src/main.tsx'],
    rules: { 'no-restricted-syntax': ['error', CURRENT_PLATFORM_READ] },
  },
  {
    // every text a screen draws comes from the catalogue, so that it has a translation
    files: ['src/features/**/*.tsx', 'src/ui/**/*.tsx'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-syntax': ['error', CURRENT_PLATFORM_READ, ...TEXTS_OUTSIDE_CATALOGUE] },
  },
  {
    files: ['src/app/**/*.tsx'],
    // the pages the navigator's tests draw are labelled by those tests
    ignores: [...TEST_FILES, 'src/app/navigator-test-pages.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...TEXTS_OUTSIDE_CATALOGUE] },
  },
  {
    files: ['src/lib/**/*.{ts,tsx}'],
    rules: layer(
      [
        [
          '**/app/**',
          '**/features/**',
          '**/backend/**',
          '**/storage/**',
          '**/ui/**',
          '**/platform/**',
        ],
      ],
      'lib/ uses nothing else of the app.',
    ),
  },
  {
    files: ['src/i18n/**/*.{ts,tsx}'],
    rules: layer(
      [
        [
          '**/app/**',
          '**/features/**',
          '**/backend/**',
          '**/storage/**',
          '**/ui/**',
          '**/platform/**',
        ],
      ],
      'i18n/ (the texts and their runtime) uses only lib/.',
    ),
  },
  {
    files: ['src/storage/**/*.{ts,tsx}'],
    rules: layer(
      [['**/app/**', '**/features/**', '**/backend/**', '**/ui/**']],
      'storage/ uses only platform/ and lib/.',
    ),
  },
  {
    files: ['src/backend/**/*.{ts,tsx}'],
    rules: layer(
      [['**/app/**', '**/features/**', '**/ui/**']],
      'backend/ uses only storage/, platform/ and lib/.',
    ),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: layer(
      [['**/app/**', '**/features/**']],
      'ui/ is shared by features and uses none of them.',
    ),
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/**', '../../app'], message: 'features do not use app/.' },
            PLUGINS,
            {
              // ../other-feature/inner-file: only a feature's index.ts is public
              regex: '^\\.\\./(?!\\.\\.)[^/]+/(?!index$).+',
              message: 'another feature is reached only through its index.ts.',
            },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['scripts/**', 'dev-backend/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  {
    // No circles between modules of the app: what two features share lives in ui/ and a screen
    // that opens another takes a callback. Only our own files are followed (node_modules is not
    // walked), which keeps the rule quick.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/external-module-folders': ['node_modules'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Test helpers (fakes, harnesses) are for tests only: nothing the app ships imports them.
    // A feature's own test fixture (*-test-fixture.tsx) is test code beside its tests.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*-test-fixture.{ts,tsx}', 'src/test-support/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: './src',
              from: './src/test-support',
              message:
                'test-support/ is imported only by tests (*.test.ts, *.test.tsx, *-test-fixture.tsx).',
            },
          ],
        },
      ],
    },
  },
  {
    // Every package the code imports is declared, so that `npm ci` on a fresh machine installs
    // it: one that came only as another package's dependency could move or go with an update.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
    rules: { 'import-x/no-extraneous-dependencies': ['error', { devDependencies: true }] },
  },
  ...boundaries,
  {
    files: ['src/features/**/*.{ts,tsx}'],
    // a provider's factory is the container's own wiring
    ignores: [...TEST_FILES, 'src/features/**/*-provider.ts'],
    plugins: { house },
    rules: { 'house/services-through-use-service': 'error', 'house/timers-in-scope': 'error' },
  },
  {
    // a file a reader takes in at once; split along controller, view and helpers beyond it
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
);
