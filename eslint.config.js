const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

const layers = require('./eslint/layers');

// Libraries behind our device facilities: only src/platform/ may import them.
const FACILITY_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-asset',
  'expo-audio',
  'expo-font',
  'expo-image-picker',
  'expo-linking',
  'expo-navigation-bar',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-splash-screen',
  'expo-status-bar',
  'expo-video',
  'react-native-webview',
  'workbox-window',
];
const FACILITY_GLOBALS = ['Appearance', 'BackHandler', 'Linking', 'Platform'];

const TEXT_RULE = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text / TextInput from src/components/common/text: text scale is fixed at 1.0 there.',
};
const SIZE_RULE = {
  name: 'react-native',
  importNames: ['Dimensions', 'useWindowDimensions'],
  message:
    'Use useScreenSize() / w() from src/components/common/size: on the web the app draws in a centred column narrower than the window.',
};
// Each icon set of the library carries its whole glyph map and font; ours holds what we draw.
const ICON_PATTERN = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message:
    'Draw icons with Glyph from src/components/common/glyph (add a missing name with scripts/icon_font.py): an icon set of @expo/vector-icons pulls its whole glyph map and font into the start-up.',
};
const FACILITY_RULES = FACILITY_LIBRARIES.map((name) => ({
  name,
  message: `${name} is a device facility: use its interface in src/platform/ instead.`,
}));
const FACILITY_PATTERN = {
  group: ['react-native'],
  importNames: FACILITY_GLOBALS,
  message: 'Device facilities of react-native are used through src/platform/ only.',
};
const PATTERNS = [FACILITY_PATTERN, ICON_PATTERN];
const restrict = (paths, patterns = []) => ['error', { paths, patterns }];

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'data/*',
      'test-results/*',
      'e2e/artifacts/*',
      // Broken on purpose; src/lint_rules.test.ts lints them.
      'src/test/lint_fixtures/*',
    ],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-unresolved': 'off',
      'no-restricted-imports': restrict([TEXT_RULE, SIZE_RULE, ...FACILITY_RULES], PATTERNS),
    },
  },
  {
    files: ['src/components/common/text.tsx', 'src/components/common/size.ts'],
    rules: { 'no-restricted-imports': restrict(FACILITY_RULES, PATTERNS) },
  },
  {
    // The app's own icon set is made here from the library's.
    files: ['src/components/common/glyph/index.tsx'],
    rules: {
      'no-restricted-imports': restrict([TEXT_RULE, SIZE_RULE, ...FACILITY_RULES], [FACILITY_PATTERN]),
    },
  },
  {
    // Tests set the window's size to drive layouts.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict([TEXT_RULE, ...FACILITY_RULES], PATTERNS),
    },
  },
  {
    // The facilities themselves are where the libraries are used.
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrict([TEXT_RULE, SIZE_RULE], [ICON_PATTERN]) },
  },
  {
    // Outside the app (service, journeys, benchmarks, scripts, tooling) these rules do not apply.
    files: ['server/**', 'e2e/**', 'scripts/**', 'eslint/**', '*.config.{js,ts}', 'jest.*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Colours come from the theme's table; a screen never picks light or dark colours itself.
    files: ['src/{components,pages,nav,main}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Colours come from useColors() or palette (src/provider/colors.ts), not literals.',
        },
        {
          selector: 'ConditionalExpression[test.name=/^(isDark|dark)$/]',
          message: 'Choose colours through useColors(): the table has both themes.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/imports': 'error',
      // Type-only imports are no cycle: they vanish at run time.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['*.js', 'scripts/**/*.js', 'eslint/**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
