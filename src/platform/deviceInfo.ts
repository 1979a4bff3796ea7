import * as Application from 'expo-application';

/** Device identifier and installed version name. */
export interface DeviceInfo {
  /** May reject when the platform cannot give one. */
  getDeviceId(): Promise<string | null>;
  getVersionName(): Promise<string>;
}

export const deviceInfo = {
  async getDeviceId(): Promise<string | null> {
    return Application.getAndroidId();
  },
  async getVersionName(): Promise<string> {
    return Application.nativeApplicationVersion ?? '';
  },
} satisfies DeviceInfo;
