// The lint of every workspace (app, console, server, packages, e2e) and of bench/ and scripts/.
// Formatting is Prettier's (.prettierrc, checked by `npm run lint`), so the rules that only say
// how code looks are off here (eslint-config-prettier, last). Every rule that is on is an error:
// a run ends clean or fails, with no warning left to get used to.
//
// Type-aware rules (no-floating-promises, no-misused-promises) are not used: with the type
// program of every workspace they make a full run about ten times slower.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The presets' warnings as errors, so that nothing is reported without failing the run. */
const asErrors = (configs) =>
  configs.map((config) =>
    config.rules
      ? {
          ...config,
          rules: Object.fromEntries(
            Object.entries(config.rules).map(([name, setting]) => {
              const [level, ...options] = Array.isArray(setting) ? setting : [setting];
              return [name, level === 'warn' || level === 1 ? ['error', ...options] : setting];
            }),
          ),
        }
      : config,
  );

export default tseslint.config(
  {
    // What the build, the runs and .gitignore leave behind.
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/dev-dist/',
      '**/coverage/',
      '**/.vite/',
      'app/public/',
      'e2e/screenshots/',
      'bench/results/',
      'data/',
      '.scratch/',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  ...asErrors([js.configs.recommended, ...tseslint.configs.recommended, ...vue.configs['flat/recommended']]),
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    // Everything but the two clients runs on Node (server, journeys, benchmarks, scripts, build configs).
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The clients run in the page; so do a journey's page.evaluate callbacks and the blank bench page.
    files: ['app/src/**', 'console/src/**', 'e2e/**', 'bench/blank/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    rules: {
      // An unused name is a fault, unless a leading underscore marks it as kept on purpose
      // (a parameter a signature needs) or it is a rest sibling that drops a field.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // vue-tsc checks every name of a component; the core rule does not know script-setup bindings or types.
      'no-undef': 'off',
      // Off: screens are named by their file in the screen table (index, chat, login) and never used as tags.
      'vue/multi-word-component-names': 'off',
      // A view edits the fields of the model it is handed (the model owns them); replacing a prop is still a fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Off in favour of the Vue rule below: texts keep their ideographic spaces, code may not have stray ones.
      'no-irregular-whitespace': 'off',
      'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true }],
    },
  },
  {
    files: ['server/src/db/migrations/**'],
    rules: {
      // Off: a migration takes Kysely<any>, since it must not depend on today's table types.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['**/*.cjs'],
    rules: {
      // Off: require() is how a CommonJS file imports.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  prettier,
);
