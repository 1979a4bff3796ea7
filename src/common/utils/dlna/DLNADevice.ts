import { DLNAHttp } from './DLNAHttp';
import type { DeviceInfo } from './DeviceInfo';
import { PositionParser } from './PositionParser';
import { XmlText } from './XmlText';

/** `text` without its leading "/" characters. */
export function trimLeading(text: string): string {
  return text.replace(/^\/+/, '');
}

/** `text` without its trailing "/" characters. */
export function removeTrailing(text: string): string {
  return text.replace(/\/+$/, '');
}

/** Where a service's control requests go: the base without its trailing "/", one "/", the path without its leading ones. */
export function controlAddress(urlBase: string, controlURL: string): string {
  return `${removeTrailing(urlBase)}/${trimLeading(controlURL)}`;
}

/** A renderer found by discovery, and the AV transport actions sent to it. */
export class DLNADevice {
  readonly renderingControlActions: ReadonlySet<string> = new Set([
    'SetMute',
    'GetMute',
    'SetVolume',
    'GetVolume',
  ]);

  constructor(readonly info: DeviceInfo) {}

  setUrl(url: string): Promise<string> {
    return this.request('SetAVTransportURI', XmlText.setPlayURLXml(url));
  }

  play(): Promise<string> {
    return this.request('Play', XmlText.playXml());
  }

  pause(): Promise<string> {
    return this.request('Pause', XmlText.pauseXml());
  }

  stop(): Promise<string> {
    return this.request('Stop', XmlText.stopXml());
  }

  position(): Promise<string> {
    return this.request('GetPositionInfo', XmlText.getPositionXml());
  }

  seek(target: string): Promise<string> {
    return this.request('Seek', XmlText.seekToXml(target));
  }

  /** Seeks `deltaSeconds` from the position in `positionReply`; a reply that cannot be read sends nothing. */
  async seekByCurrent(positionReply: string, deltaSeconds: number): Promise<string> {
    const target = new PositionParser(positionReply).seek(deltaSeconds);
    return this.seek(target);
  }

  /** The control address of the first service whose id names `serviceName`. */
  controlURL(serviceName: string): string {
    const service = this.info.serviceList.find((s) => s.serviceId.includes(serviceName));
    if (!service) throw new Error('not found controlURL');
    if (removeTrailing(this.info.URLBase) === '') throw new Error('device has no base address');
    return controlAddress(this.info.URLBase, service.controlURL);
  }

  async request(action: string, body: string): Promise<string> {
    const service = this.renderingControlActions.has(action) ? 'RenderingControl' : 'AVTransport';
    const uri = this.controlURL(service);
    return DLNAHttp.post(
      uri,
      {
        SOAPAction: `"urn:schemas-upnp-org:service:${service}:1#${action}"`,
        'Content-Type': 'text/xml',
      },
      body,
    );
  }
}
