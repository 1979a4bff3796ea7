import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's key-value store (AsyncStorage; on web it is the page's localStorage).
 * Every value is kept as text, readable as it stands: booleans as "true"/"false", texts as
 * themselves, lists of texts as one JSON array text.
 */
export type SettingValue = boolean | string | readonly string[];

export interface SettingsBackend {
  /** Every stored key with its raw text. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: SettingValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function encodeSetting(value: SettingValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

export const settingsBackend = {
  async loadAll(): Promise<Map<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
    const out = new Map<string, string>();
    for (const [k, v] of pairs) if (v !== null && v !== undefined) out.set(k, v);
    return out;
  },
  set(key: string, value: SettingValue): Promise<void> {
    return AsyncStorage.setItem(key, encodeSetting(value));
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
} satisfies SettingsBackend;
