const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-android/**',
      'node_modules/**',
      'server/media/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
      'bench/out/**',
    ],
  },
  {
    // Layers, lowest first: lib; platform and model; common; pages and the app's root. A layer imports only
    // from those below it. Tests and src/test put the app together across layers and are outside the rule.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/lib', from: './src', except: ['./lib'] },
            { target: './src/platform', from: './src', except: ['./lib', './platform'] },
            { target: './src/model', from: './src', except: ['./lib', './model'] },
            { target: './src/common', from: './src', except: ['./lib', './platform', './model', './common'] },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require lazily
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
