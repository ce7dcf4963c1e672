/*
 * Builds the flat ESLint configuration: recommended presets and shared rules first, then narrower
 * blocks for CommonJS files and for the site's imports. Where several entries match a file, the
 * later one wins, so order matters: the shared block adjusts the presets above it, and prettier
 * stands last to switch off formatting rules that would clash with the formatter.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * An entry holding only `ignores` takes its paths out of linting altogether; beside `files`, as in
 * the site block, `ignores` merely narrows that block.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/web-build/**',
      '**/.expo/**',
      '.local/**',
      '.reports/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'e2e/artifacts/**',
      'mobile/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: [
      '**/*.cjs',
      'mobile/babel.config.js',
      'mobile/metro.config.js',
      'mobile/jest.config.js',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // pdf.js comes through site/src/text/pdfjs.ts, which undoes what its legacy build does to
    // the engine's builtins.
    files: ['site/**/*.ts', 'site/**/*.tsx'],
    ignores: ['site/src/text/pdfjs.ts', 'site/src/text/pdfjs.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['pdfjs-dist/legacy/build/*', 'pdfjs-dist/build/*', 'pdfjs-dist'],
              message: 'Import pdf.js from site/src/text/pdfjs.ts.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  prettier,
);
