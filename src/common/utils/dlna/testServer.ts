// Test helper: a real local HTTP server that records what renderers would be sent.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request, recorded once its whole body has arrived.
 */
export interface Hit {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Header names as sent, in order. */
  rawHeaderNames: string[];
  body: string;
  /**
   * Milliseconds since the epoch when the body ended, not when the request began.
   */
  at: number;
}

/**
 * What the handler answers; an empty object means status 200 with an empty body, sent at once.
 */
export interface Reply {
  status?: number;
  /** Bytes for replies that are not valid UTF-8. */
  body?: string | Uint8Array;
  delayMs?: number;
}

export interface TestServer {
  base: string;
  hits: Hit[];
  close(): Promise<void>;
}

/**
 * The returned hits array is the one the server keeps filling, so a test can read it at any time.
 * The handler runs after its request was added, and so finds it as the last entry.
 */
export async function startServer(handler: (hit: Hit) => Reply): Promise<TestServer> {
  const hits: Hit[] = [];
  const server = http.createServer((req, res) => {
    // Joined before decoding, because a chunk may end in the middle of a multi-byte character.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Node's rawHeaders alternates names and values, so the even indexes are the names: Host, a,
      // SOAPAction, b gives Host, SOAPAction. Their case survives, which req.headers lowers.
      const hit: Hit = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      };
      hits.push(hit);
      const reply = handler(hit);
      const send = () => {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'text/xml; charset="utf-8"' });
        res.end(reply.body ?? '');
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    hits,
    // Resolves when open connections have ended, so a reply still being delayed holds it back.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface DescriptionFields {
  urlBase?: string;
  deviceType?: string;
  friendlyName?: string;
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
  // An undefined value leaves the element out, while an empty string gives an empty element.
  // Values are not escaped.
  const el = (name: string, v: string | undefined) => (v === undefined ? '' : `<${name}>${v}</${name}>`);
  // By default RenderingControl comes first, so a reader that simply took the first service would
  // get the wrong control URL. An empty array still yields an empty serviceList element.
  const services = (f.services ?? [RC_SERVICE, AVT_SERVICE])
    .map(
      (s) =>
        `<service>${el('serviceType', s.serviceType)}${el('serviceId', s.serviceId)}${el('controlURL', s.controlURL)}</service>`,
    )
    .join('');
  // The "in" checks tell a missing key from one set to undefined: {} gives the name "Living room",
  // { friendlyName: undefined } gives no friendlyName element.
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
