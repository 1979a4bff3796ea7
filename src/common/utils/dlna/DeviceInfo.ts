/**
 * Holds a renderer's description and its services in a form that cannot be changed once built.
 */
export interface ServiceEntry {
  readonly serviceType: string;
  readonly serviceId: string;
  readonly controlURL: string;
}

/** A renderer's description, as read from its device description document. */
export class DeviceInfo {
  readonly serviceList: readonly ServiceEntry[];

  constructor(
    readonly URLBase: string,
    readonly deviceType: string,
    readonly friendlyName: string,
    serviceList: readonly ServiceEntry[],
  ) {
    // Each entry is copied before it is frozen, so the caller's own objects stay writable.
    this.serviceList = Object.freeze(serviceList.map((s) => Object.freeze({ ...s })));
    Object.freeze(this);
  }
}
