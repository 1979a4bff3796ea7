// One place for the platform fakes: everything above src/platform runs for real.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn(), muted: false }),
  VideoView: require('react-native').View,
  createVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn() }),
}));

require('react-native-reanimated').setUpTests();

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// --- pages' platform seams: back key trigger, web view and video recorders ---
jest.mock('../platform/systemBack', () => require('./fakes/systemBack'));
jest.mock('../platform/webView', () => require('./fakes/webView'));
jest.mock('../platform/simplePlayer', () => require('./fakes/simplePlayer'));
// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
// --- end pages' platform seams ---

// --- HTTP transport: real node:http sockets with exact time-outs (request layer) ---
{
  const { setHttpTransport } = require('../platform/httpTransport');
  const { nodeHttpTransport } = require('../platform/httpTransport.node');
  setHttpTransport(nodeHttpTransport);
}
// --- end HTTP transport ---

// --- device info and content server base: fixed values; no test reaches a real server by accident ---
jest.mock('../platform/deviceInfo', () => ({
  deviceInfo: {
    getDeviceId: jest.fn(async () => 'jest-device-0001'),
    getVersionName: jest.fn(async () => '1.0.0'),
  },
}));
require('../common/config/contentBaseUrl').setContentBaseUrl('http://127.0.0.1:9');
// --- end device info and content server base ---

// --- system UI: a recording fake (src/test/fakes/systemUi.ts), cleared before each test ---
jest.mock('../platform/systemUi', () => require('./fakes/systemUi'));
beforeEach(() => {
  require('./fakes/systemUi').resetSystemUiFake();
});
// --- end system UI ---

// --- UDP: Node dgram sockets, multicast kept on the loopback interface (casting discovery) ---
{
  const { setUdp } = require('../platform/udp');
  const { createNodeUdp } = require('../platform/udp.node');
  setUdp(createNodeUdp({ interfaceAddress: '127.0.0.1' }));
}
// --- end UDP ---
