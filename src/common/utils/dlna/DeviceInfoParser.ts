import { DeviceInfo, type ServiceEntry } from './DeviceInfo';
import { firstChildElement, firstElement, innerText, elementsByName, type XmlDocument } from './xml';

const SERVICE_FIELDS = ['serviceType', 'serviceId', 'controlURL'] as const;

/** Reads a device description; throws when a required element is missing. */
export class DeviceInfoParser {
  constructor(private readonly document: XmlDocument) {}

  parse(locationUri: string | URL): DeviceInfo {
    const location = typeof locationUri === 'string' ? new URL(locationUri) : locationUri;
    const urlBaseEl = firstElement(this.document, 'URLBase');
    const declared = urlBaseEl ? innerText(urlBaseEl) : '';
    // An empty base (or one of only "/") would give no usable control address: use the origin.
    const URLBase = /^[\s/]*$/.test(declared) ? location.origin : declared;
    const deviceType = this._required('deviceType');
    const friendlyName = this._required('friendlyName');
    const serviceListEl = firstElement(this.document, 'serviceList');
    if (!serviceListEl) throw new Error('device description has no serviceList');
    const services: ServiceEntry[] = elementsByName(serviceListEl, 'service').map((service) => {
      const [serviceType, serviceId, controlURL] = SERVICE_FIELDS.map((field) => {
        const el = firstChildElement(service, field);
        if (!el) throw new Error(`device description: a service has no ${field}`);
        return innerText(el);
      });
      return { serviceType, serviceId, controlURL };
    });
    return new DeviceInfo(URLBase, deviceType, friendlyName, services);
  }

  private _required(name: string): string {
    const el = firstElement(this.document, name);
    if (!el) throw new Error(`device description has no ${name}`);
    return innerText(el);
  }
}
