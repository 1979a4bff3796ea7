// Everything above src/platform runs for real; the platform modules are replaced by the fakes in
// ./fakes, one table for all (./fakes/index.ts), each put back to its first state before every test.
import 'react-native-gesture-handler/jestSetup';

import { platformFakes } from './fakes';
import { loadLazyComponents } from '../pages/lazyPage';

for (const mockName of Object.keys(platformFakes)) {
  jest.mock(`../platform/${mockName}`, () => require(`./fakes/${mockName}`));
}
beforeEach(() => {
  for (const load of Object.values(platformFakes)) load().resetFake();
});

// The settings store stays AsyncStorage over its official mock, corrected to keep empty texts.
jest.mock('@react-native-async-storage/async-storage', () => require('./asyncStorageMock'));

// Jest gets worklets' web build, which has no UI runtime; gesture-handler asks for one when it loads.
jest.mock('react-native-worklets', () => ({
  ...jest.requireActual('react-native-worklets'),
  getUIRuntimeHolder: () => ({}),
}));

require('react-native-reanimated').setUpTests();

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// No test reaches a real content server by accident.
require('../common/config/contentBaseUrl').setContentBaseUrl('http://127.0.0.1:9');

// pages registered as lazy loads are drawn at once, as in an app that has preloaded them
beforeAll(() => loadLazyComponents());
