// watchPlugins is a root-only option; inside a project Jest warns about it.
const { watchPlugins, passWithNoTests, ...expoPreset } = require('jest-expo/android/jest-preset');

const app = {
  ...expoPreset,
  displayName: 'app',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  resolver: '<rootDir>/jest.resolver.js',
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/src/test/setupEnv.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '\\.cast\\.test\\.ts$'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@xmldom))',
  ],
};

const server = {
  displayName: 'server',
  roots: ['<rootDir>/server'],
  testEnvironment: 'node',
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'jest', platform: 'node' } }] },
  modulePathIgnorePatterns: ['<rootDir>/server/media'],
};

// Casting against a real renderer: run on their own, after the browser tests.
const cast = {
  ...app,
  displayName: 'cast',
  testMatch: ['**/*.cast.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};

module.exports = { projects: [app, server, cast], watchPlugins, testTimeout: 20000 };
