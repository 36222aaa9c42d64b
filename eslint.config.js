// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** One rule per floor: its files may not import from the folders above it. */
function floors(list) {
  return list.map(({ floor, files, ignores, above }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: {
      'no-restricted-imports': ['error', {
        patterns: above.map((dir) => ({ group: [`**/${dir}/**`], message: `${floor} lies below ${dir}/: declare what it needs as an interface or token of its own` })),
      }],
    },
  }));
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.angular/', 'reports/', 'test-results/', 'fixtures/media/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        // The client, its unit tests and the tools (stand-in, e2e, bench) compile under different
        // options; each file is checked with the program of the configuration that holds it.
        project: ['./tsconfig.app.json', './tsconfig.spec.json', './tsconfig.tools.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      // A promise is awaited, handled or deliberately dropped with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  {
    // Tests leave variables unset when a setup step fails and stub globals the DOM types declare but
    // jsdom lacks (matchMedia), so their guards look needless to the type checker; the rule stays on
    // for the code they test.
    files: ['**/*.spec.ts', '**/*.testing.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'off' },
  },
  // Imports run down the floors: core, then tasks, then player and graphics, then workbench and editor.
  // A lower floor declares what it needs of a higher one as a small interface or token of its own.
  ...floors([
    { floor: 'core/', files: ['src/app/core/**/*.ts'], ignores: ['src/app/core/startup/**'], above: ['tasks', 'player', 'graphics', 'workbench', 'editor'] },
    // The media search still previews on a player device and hands rows to the editor's media watcher.
    { floor: 'tasks/', files: ['src/app/tasks/**/*.ts'], above: ['graphics', 'workbench'] },
    { floor: 'player/ or graphics/', files: ['src/app/player/**/*.ts', 'src/app/graphics/**/*.ts'], above: ['workbench', 'editor'] },
  ]),
  {
    // The project manager builds the menu manager; the menus reach it through `MenuActions`.
    files: ['src/app/workbench/menus/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/project/project-manager'], message: 'the menus call the project manager through MenuActions' }] }] },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { console: 'readonly', process: 'readonly', URL: 'readonly', Buffer: 'readonly' } },
  },
);
