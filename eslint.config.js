import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports flow one way: screens/widgets -> services -> core/models -> hosted. Tests may reach any layer:
// they run pure code against the real in-process backend rather than mocks.
const layer = (files, forbidden, why) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map((group) => ({ group: [group], message: why })) },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'playwright-report', 'test-results', 'data', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  layer(
    ['src/core/**', 'src/models/**'],
    ['**/screens/**', '**/widgets/**', '**/services/**', '**/platform/**', 'react', 'react-dom', '@mui/*', '**/hosted/local/**', '**/hosted/firebase/**', '**/hosted/memory/**', 'firebase/*'],
    'core/ and models/ are pure: no UI, no platform, no backend.',
  ),
  layer(
    ['src/services/**'],
    ['**/screens/**', '**/widgets/**', 'react', 'react-dom', '@mui/*'],
    'services never reach up into screens or UI.',
  ),
  layer(
    ['src/hosted/**'],
    ['**/screens/**', '**/widgets/**', '**/services/**', '**/models/**', '**/platform/**'],
    'hosted/ is the bottom layer.',
  ),
  layer(['src/**'], ['**/server/**'], 'the app never imports the server; both import the protocol from src/hosted.'),
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
