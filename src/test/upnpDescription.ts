// A renderer's device description document, as the discovery and device tests serve it.

export interface DescriptionFields {
  urlBase?: string;
  /**
   * Left out, this becomes RENDERER; given as undefined, the element is dropped. friendlyName
   * works the same way with its own default.
   */
  deviceType?: string;
  friendlyName?: string;
  /**
   * Any field of a service may be missing, which drops just that element from its entry.
   */
  services?: Partial<Record<'serviceType' | 'serviceId' | 'controlURL', string>>[];
  /** Leave out the serviceList element altogether. */
  noServiceList?: boolean;
}

export const RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
export const AVT_SERVICE = {
  serviceType: 'urn:schemas-upnp-org:service:AVTransport:1',
  serviceId: 'urn:upnp-org:serviceId:AVTransport',
  controlURL: '/upnp/control/rendertransport1',
};
export const RC_SERVICE = {
  serviceType: 'urn:schemas-upnp-org:service:RenderingControl:1',
  serviceId: 'urn:upnp-org:serviceId:RenderingControl',
  controlURL: '/upnp/control/rendercontrol1',
};

/** A device description document as renderers serve it. */
export function description(f: DescriptionFields): string {
  // Only undefined drops the element: el('URLBase', '') still gives <URLBase></URLBase>.
  const el = (name: string, v: string | undefined) => (v === undefined ? '' : `<${name}>${v}</${name}>`);
  // An empty list is not replaced by the defaults: it yields a serviceList with nothing in it,
  // unlike noServiceList, which removes the element.
  const services = (f.services ?? [RC_SERVICE, AVT_SERVICE])
    .map(
      (s) =>
        `<service>${el('serviceType', s.serviceType)}${el('serviceId', s.serviceId)}${el('controlURL', s.controlURL)}</service>`,
    )
    .join('');
  return (
    '<?xml version="1.0"?>\n<root xmlns="urn:schemas-upnp-org:device-1-0">' +
    el('URLBase', f.urlBase) +
    '<device>' +
    el('deviceType', 'deviceType' in f ? f.deviceType : RENDERER) +
    el('friendlyName', 'friendlyName' in f ? f.friendlyName : 'Living room') +
    (f.noServiceList ? '' : `<serviceList>${services}</serviceList>`) +
    '</device></root>'
  );
}
