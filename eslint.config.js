import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { houseRules } from './eslint_house_rules.js';

// Imports flow one way: screens/widgets -> services -> core/models -> hosted. Tests may reach any layer:
// they run pure code against the real in-process backend rather than mocks.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*_test_support.ts', '**/*_test_support.tsx'];
const layer = (files, forbidden, why) => ({
  files,
  ignores: TESTS,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map(({ group, types = false }) => ({
          group,
          message: why,
          allowTypeImports: types,
        })),
      },
    ],
  },
});
const never = (...group) => ({ group });
/** Forbidden as code, allowed as `import type`. */
const typesOnly = (...group) => ({ group, types: true });

const THROUGH_HOSTED_INDEX = [
  never(
    '**/hosted/local/**',
    '**/hosted/firebase/**',
    '**/hosted/memory/**',
    '**/hosted/engine/**',
    'firebase/*',
  ),
  typesOnly('**/hosted/*', '!**/hosted/index'),
  never('**/server/**'),
];

// A hex colour as a whole text, or a six- or eight-digit one inside a text ("2px solid #e2e8f0"); "Flat #101"
// is a label, not a colour.
const HEX_COLOUR = String.raw`/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$|#([0-9a-fA-F]{8}|[0-9a-fA-F]{6})\b/`;
const HEX_MESSAGE =
  'Colours come from the theme (TONES, AppTheme.statusLook, FIXED_COLORS), never hex literals in a screen.';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'playwright-report', 'test-results', 'data', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js', 'eslint_house_rules.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, house: houseRules },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // A screen opens another through the route table's dynamic imports; those are not load-order cycles.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  layer(
    ['src/core/**', 'src/models/**'],
    [
      never(
        '**/screens/**',
        '**/widgets/**',
        '**/services/**',
        '**/platform/**',
        'react',
        'react-dom',
        '@mui/*',
      ),
      never(
        '**/hosted/local/**',
        '**/hosted/firebase/**',
        '**/hosted/memory/**',
        'firebase/*',
        '**/server/**',
      ),
    ],
    'core/ and models/ are pure: no UI, no platform, no backend.',
  ),
  layer(
    ['src/services/**'],
    [never('**/screens/**', '**/widgets/**', 'react', 'react-dom', '@mui/*', '**/server/**')],
    'services never reach up into screens or UI, nor into the server.',
  ),
  layer(
    ['src/screens/**'],
    THROUGH_HOSTED_INDEX,
    'screens reach the backend through hosted/index and its types only.',
  ),
  // One config per file set: a later no-restricted-imports entry for the same file replaces an earlier one.
  layer(
    ['src/widgets/**'],
    [...THROUGH_HOSTED_INDEX, never('**/screens/**')],
    'widgets are shared by every screen: they know none of them and reach the backend through hosted/index.',
  ),
  layer(
    ['src/platform/**'],
    [never('**/screens/**')],
    'platform is shared by every screen and knows none of them.',
  ),
  layer(
    ['src/hosted/**'],
    [
      never(
        '**/screens/**',
        '**/widgets/**',
        '**/services/**',
        '**/models/**',
        '**/platform/**',
        '**/server/**',
      ),
    ],
    'hosted/ is the bottom layer; the server imports its wire protocol from here, never the other way.',
  ),
  // Tests may render one screen inside another (the gate with its sign-in screen) or stand one in for another.
  { files: ['src/screens/**'], ignores: TESTS, rules: { 'house/no-cross-screen-imports': 'error' } },
  {
    files: ['src/screens/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${HEX_COLOUR}]`, message: HEX_MESSAGE },
        { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: HEX_MESSAGE },
      ],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
