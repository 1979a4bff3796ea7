import Constants from 'expo-constants';

import type { DeviceInfo } from './deviceInfo';

// The browser has no device id: make one once and keep it with the page's origin.
const ID_KEY = 'lanyu.deviceId';

function newId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const deviceInfo = {
  async getDeviceId(): Promise<string | null> {
    const kept = window.localStorage.getItem(ID_KEY);
    if (kept) return kept;
    const id = newId();
    window.localStorage.setItem(ID_KEY, id);
    return id;
  },
  async getVersionName(): Promise<string> {
    return Constants.expoConfig?.version ?? '';
  },
} satisfies DeviceInfo;
