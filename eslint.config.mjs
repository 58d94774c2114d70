import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, top to bottom. A folder may import its own layer and the ones
// below it, never one above: screens/components → hooks/providers → services →
// models/utils → platform → config. theme/ sits beside models (React, but no services).
// contract/ (what the client and the server say to each other) imports nothing.
const UI = ['screens', 'main', 'app_startup'];
const WIDGETS = ['components', 'navigation'];
const GLUE = ['hooks', 'providers'];
const REACT_PACKAGES = [
  'react',
  'react-dom',
  'react-native',
  'react-native-*',
  '@react-navigation/*',
];

function folders(names) {
  return names.flatMap((name) => [`@/${name}`, `@/${name}/*`, `@/${name}/**`]);
}

function layer(files, forbiddenFolders, { noReact = false, extra = [] } = {}) {
  const patterns = [
    ...(forbiddenFolders.length === 0
      ? []
      : [
          {
            group: folders(forbiddenFolders),
            message:
              'Imports point down the layers only (see docs/architecture.md, "Client layers").',
          },
        ]),
    {
      regex: '^(\\.\\./)+(?!\\.\\./|assets/)',
      message: 'Import other folders through the @/ alias, so the layer rule can see them.',
    },
    {
      regex: '^@expo/vector-icons(?!/createIconSet$)',
      message: 'Draw icons with @/components/icons: its fonts hold only the glyphs the app names.',
    },
    ...extra,
  ];
  if (noReact) {
    patterns.push({
      group: REACT_PACKAGES,
      message: 'This layer is plain TypeScript: no React, no React Native.',
    });
  }
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

// Stored key names live in src/services/storage_keys.ts only.
const STORAGE_KEY_NAMES = [
  'access_token',
  'refresh_token',
  'cached_token',
  'onboarding_complete',
  'appThemeMode',
  'isDarkTheme',
  'last_fetch_time',
  'user_profile',
  'cached_games',
  'cached_leagues',
  'cached_betting_codes',
  'cached_winnings',
  'cached_games_saved_at',
  'cached_leagues_saved_at',
  'cached_betting_codes_saved_at',
  'cached_winnings_saved_at',
];

// Paper's icon-only buttons: nothing but an accessibilityLabel names them to a screen
// reader (a FAB with a visible label reads that instead).
const ICON_ONLY_BUTTONS = [
  "JSXOpeningElement[name.name='IconButton']",
  "JSXOpeningElement[name.object.name='Appbar'][name.property.name='Action']",
  "JSXOpeningElement[name.object.name='TextInput'][name.property.name='Icon']",
  "JSXOpeningElement[name.name=/^(Animated)?FAB$/]:not(:has(> JSXAttribute[name.name='label']))",
];
const UNNAMED_ICON_BUTTON = ICON_ONLY_BUTTONS.map(
  (button) =>
    `${button}:not(:has(> JSXAttribute[name.name='accessibilityLabel'])):not(:has(> JSXSpreadAttribute))`,
).join(', ');

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'data/**',
      '.expo/**',
      'expo-env.d.ts',
      'coverage/**',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Build helpers that Babel and Metro load with require().
  {
    files: ['scripts/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The React Compiler rules (refs, immutability, purity…), every one an error.
      ...Object.fromEntries(
        Object.keys(reactHooks.configs.flat.recommended.rules).map((rule) => [rule, 'error']),
      ),
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The server's store and the client's services answer with promises: one left
    // unawaited runs out of order with its caller, and its failure goes unseen.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { arguments: false, properties: false } },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.basic.rules,
      // Paper's own buttons set their roles; its bare TouchableRipple is a touchable like
      // React Native's and must say what it is.
      ...Object.fromEntries(
        [
          'has-accessibility-props',
          'has-valid-accessibility-descriptors',
          'no-nested-touchables',
        ].map((rule) => [
          `react-native-a11y/${rule}`,
          ['error', { touchables: ['TouchableRipple'] }],
        ]),
      ),
      // A hint is for an action its label does not make plain; asking one of every
      // labelled element only makes screen readers say each label twice.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // One import order across the tree.
    files: [
      'src/**/*.{ts,tsx}',
      'test/**/*.{ts,tsx}',
      'server/**/*.ts',
      'e2e/**/*.ts',
      '*.ts',
      'eslint.config.mjs',
    ],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  layer(['src/screens/**', 'src/main.tsx', 'src/app_startup.ts'], []),
  layer(['src/components/**', 'src/navigation/**'], UI),
  layer(['src/hooks/**', 'src/providers/**'], [...UI, ...WIDGETS]),
  layer(['src/services/**'], [...UI, ...WIDGETS, ...GLUE, 'theme'], { noReact: true }),
  layer(['src/theme/**'], [...UI, ...WIDGETS, ...GLUE, 'services', 'platform']),
  // Pure code: no React, and nothing that touches the phone or the browser.
  layer(
    ['src/models/**', 'src/utils/**'],
    [...UI, ...WIDGETS, ...GLUE, 'services', 'theme', 'platform'],
    { noReact: true },
  ),
  // The platform layer may only use the settings and the shared failure type under it.
  layer(['src/platform/**'], [...UI, ...WIDGETS, ...GLUE, 'services', 'theme', 'models', 'utils']),
  // The foundation's settings and failure type: nothing of the app below them.
  layer(
    ['src/config/**'],
    [...UI, ...WIDGETS, ...GLUE, 'services', 'theme', 'models', 'utils', 'platform', 'contract'],
    { noReact: true },
  ),
  layer(
    ['src/contract/**'],
    [...UI, ...WIDGETS, ...GLUE, 'services', 'theme', 'models', 'utils', 'platform', 'config'],
    { noReact: true },
  ),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/storage_keys.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=/^(${STORAGE_KEY_NAMES.join('|')})$/]`,
          message: 'Name stored keys through StorageKeys (src/services/storage_keys.ts).',
        },
        {
          selector: UNNAMED_ICON_BUTTON,
          message: 'Give an icon button its tooltip text as its accessibilityLabel.',
        },
      ],
    },
  },
);
