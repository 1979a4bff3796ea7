import type { DeviceInfo } from '../../platform/deviceInfo';

export const FAKE_DEVICE_ID = 'jest-device-0001';
export const FAKE_VERSION_NAME = '1.0.0';

/** Fixed values; a test may script one call (`jest.mocked(deviceInfo.getDeviceId).mockRejectedValueOnce(...)`). */
export const deviceInfo = {
  getDeviceId: jest.fn(async (): Promise<string | null> => FAKE_DEVICE_ID),
  getVersionName: jest.fn(async () => FAKE_VERSION_NAME),
} satisfies DeviceInfo;

/** Back to the fixed values, with the recorded calls forgotten. */
export function resetFake(): void {
  deviceInfo.getDeviceId.mockReset().mockImplementation(async () => FAKE_DEVICE_ID);
  deviceInfo.getVersionName.mockReset().mockImplementation(async () => FAKE_VERSION_NAME);
}
