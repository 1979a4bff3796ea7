// AsyncStorage's official Jest mock, corrected where it takes an empty text for "nothing stored":
// it reads a stored '' back as null and leaves it behind on remove. The device's store keeps ''
// like any other text, so a setting saved empty must reach the app as ''.
type Done = (error: null, result?: unknown) => void;
interface OfficialMock {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  multiGet: jest.Mock;
  multiRemove: jest.Mock;
}

const mock: OfficialMock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');

// The store object is replaced on clear(): look it up on every call.
const stored = () => mock.__INTERNAL_MOCK_STORAGE__;

mock.multiGet = jest.fn(async (keys: string[], done?: Done) => {
  const values = keys.map((k) => [k, Object.hasOwn(stored(), k) ? stored()[k] : null]);
  done?.(null, values);
  return values;
});

mock.multiRemove = jest.fn(async (keys: string[], done?: Done) => {
  for (const k of keys) delete stored()[k];
  done?.(null);
  return null;
});

module.exports = mock;
