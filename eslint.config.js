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
    ignores: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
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
    // The phone's stack only: the web preview draws its own (src/AppNavigator.web.tsx), and a page that
    // imported React Navigation would bring it back into the browser's bundle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/AppNavigator.tsx',
      'src/common/utils/navigationStack.tsx',
      'src/test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@react-navigation/*'],
              message: 'Pages learn about the stack from NavigatorUtils and the page frame.',
            },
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
