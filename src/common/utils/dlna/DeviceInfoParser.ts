import { DeviceInfo, type ServiceEntry } from './DeviceInfo';
import { controlAddress } from './DLNADevice';
import { safeText } from './safeText';
import { firstChildElement, firstElement, innerText, elementsByName, type XmlDocument } from './xml';

const SERVICE_FIELDS = ['serviceType', 'serviceId', 'controlURL'] as const;

/** A description that names an address off its own LOCATION's origin. */
export class DeviceRefused extends Error {
  override name = 'DeviceRefused';
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Reads a device description; throws when a required element is missing, or when the base or a
 * control address is not on the LOCATION's own origin (scheme, host and port): a device is only ever
 * sent requests at the address it was described from, never at one it merely names.
 */
export class DeviceInfoParser {
  constructor(private readonly document: XmlDocument) {}

  parse(locationUri: string | URL): DeviceInfo {
    const location = typeof locationUri === 'string' ? new URL(locationUri) : locationUri;
    const urlBaseEl = firstElement(this.document, 'URLBase');
    const declared = urlBaseEl ? innerText(urlBaseEl).trim() : '';
    // An empty base (or one of only "/") would give no usable control address: use the origin.
    // A relative one is read against the LOCATION.
    let URLBase: string;
    if (/^\/*$/.test(declared)) URLBase = location.origin;
    else if (originOf(declared) !== undefined) URLBase = declared;
    else URLBase = new URL(declared, location).href;
    if (originOf(URLBase) !== location.origin)
      throw new DeviceRefused(`device refused: URLBase ${safeText(URLBase)} is not on ${location.origin}`);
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
      const address = controlAddress(URLBase, controlURL);
      if (originOf(address) !== location.origin)
        throw new DeviceRefused(
          `device refused: control address ${safeText(address)} is not on ${location.origin}`,
        );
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
