import type { DLNADevice } from './DLNADevice';

/** Every device any picker has found in this process; entries are added or replaced, never removed. */
export const cacheDeviceList: Map<string, DLNADevice> = new Map();
