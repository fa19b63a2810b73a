// Lint rules for the app, the backend, the tests and the scripts. `npm test` runs them in its lint suite.
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'tools/**',
      'android/**',
      'ios/**',
      'bench/minimal/**',
      '.angular/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'src/assets/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js', '**/*.cjs'],
    extends: [...tseslint.configs.recommended],
    rules: {
      // Unused parameters keep an interface's shape; a leading underscore says so.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          caughtErrors: 'none',
        },
      ],
    },
  },
  {
    // Tests read JSON answers and drive fakes whose shapes are the point of the test.
    files: [
      '**/*.test.ts',
      '**/*.spec.ts',
      'e2e/**',
      'server/test/**',
      'src/testing/**',
      'bench/**',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Values from the Ionic barrel pull every component into the first chunk; import each from its own entry.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import values from their own entry (e.g. '@ionic/angular/ion-button'); types may come from the barrel.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
