// Casting for the web preview: the browser has neither UDP nor a way to post SOAP to a television, so
// the server searches the network for it and relays control requests, but only to the devices
// themselves: a device counts only if its LOCATION's host is the address its datagram came from, and
// its base and control addresses stay on the LOCATION's origin (scheme, host and port). Nothing else
// is ever fetched or forwarded.
import * as dgram from 'node:dgram';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DESCRIPTION_MAX_BYTES, SOAP_REPLY_MAX_BYTES } from '../../src/common/utils/dlna/DLNAHttp';
import { DeviceInfoParser, DeviceRefused } from '../../src/common/utils/dlna/DeviceInfoParser';
import { htmlEncode } from '../../src/common/utils/dlna/XmlText';
import { mSearchText, SEARCH_TARGETS, SSDP_ADDRESS } from '../../src/common/utils/dlna/DLNAManager';
import { controlAddress, trimLeading } from '../../src/common/utils/dlna/DLNADevice';
import { safeText } from '../../src/common/utils/dlna/safeText';
import { parseXml } from '../../src/common/utils/dlna/xml';
import type { HttpResponse } from '../../src/platform/httpTransport.types';
// With its extension: tsx's ESM loader (the benchmarks load the server through it) reads "….node" as an addon.
import { nodeHttpTransport } from '../../src/platform/httpTransport.node.ts';

export const CAST_PREFIX = '/__cast';
const PHASE = { connectMs: 15_000, sendMs: 15_000, receiveMs: 15_000 };
/** Heard messages kept for the preview to collect, and LOCATIONs / devices remembered. */
const KEEP_MESSAGES = 256;
const KEEP_DEVICES = 256;
const MESSAGE_MAX = 8 * 1024;

export interface CastRelayOptions {
  /** SSDP's port; tests move it to a free one. */
  ssdpPort?: number;
  /** Interface for multicast; the system's default when left out. */
  interfaceAddress?: string;
  /** The sockets close after this long without a search or a collection. */
  idleMs?: number;
  say?: (line: string) => void;
}

interface Heard {
  seq: number;
  kind: 'answer' | 'notify';
  /** The message without its LOCATION lines; the relay's own address is added when collected. */
  lines: string[];
  id: string;
}

interface Described {
  /** The device's own base address. */
  base: string;
  /** Scheme, host and port of its LOCATION: every request to the device goes there. */
  origin: string;
  /** Its services' control paths, as the app joins them to a base. */
  controls: Set<string>;
}

/**
 * The LOCATION of an SSDP answer or announcement, read as the app reads it; only an HTTP address on
 * the host the datagram came from (`from`) counts.
 */
function locationOf(
  text: string,
  from: string,
): { first: string; rest: string[]; location: string } | undefined {
  const lines = text.split('\n').map((l) => l.replace(/\r$/, ''));
  const first = lines[0].split(' ');
  if (first.length < 3 || !['NOTIFY', 'HTTP/1.1', 'HTTP/1.0'].includes(first[0])) return undefined;
  let location = '';
  const rest: string[] = [];
  for (const line of lines.slice(1)) {
    const parts = line.split(':');
    if (parts[0].trim().toUpperCase() === 'LOCATION') location = parts.slice(1).join(':').trim();
    else if (line.trim() !== '') rest.push(line);
  }
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // A datagram can come from anyone: it may only name its own sender.
  if (url.hostname !== from) return undefined;
  return { first: lines[0], rest, location };
}

function originOfAddress(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** A Map that forgets its oldest entries past `max`. */
function remember<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as K);
}

export class CastRelay {
  private _heard: Heard[] = [];
  private _seq = 0;
  /** id → LOCATION heard by this server's own sockets. */
  private readonly _locations = new Map<string, string>();
  private readonly _idOf = new Map<string, string>();
  private _nextId = 1;
  /** id → a device whose description this server fetched and read. */
  private readonly _devices = new Map<string, Described>();
  private _group: dgram.Socket | undefined;
  private _send: dgram.Socket | undefined;
  private _opening: Promise<void> | undefined;
  private _idle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _o: CastRelayOptions = {}) {}

  private get _port(): number {
    return this._o.ssdpPort ?? 1900;
  }

  /** Sends a search from the server's own socket; answers and announcements are collected. */
  async search(target: string): Promise<void> {
    await this._open();
    this._touch();
    const st = (SEARCH_TARGETS as readonly string[]).includes(target) ? target : SEARCH_TARGETS[0];
    const bytes = Buffer.from(mSearchText(st), 'latin1');
    await new Promise<void>((resolve) => this._send?.send(bytes, this._port, SSDP_ADDRESS, () => resolve()));
  }

  /** Messages heard after `after`, each with its LOCATION replaced by the relay's description address. */
  collect(after: number, kind: 'answer' | 'notify', origin: string): { seq: number; messages: string[] } {
    this._touch();
    const messages = this._heard
      .filter((h) => h.seq > after && h.kind === kind)
      .map((h) =>
        [h.lines[0], ...h.lines.slice(1), `LOCATION: ${origin}${CAST_PREFIX}/desc/${h.id}`, '', ''].join(
          '\r\n',
        ),
      );
    return { seq: this._seq, messages };
  }

  /**
   * Fetches and reads the description behind a LOCATION this server heard, and hands the preview a
   * description of its own whose base is the relay: control requests then come here.
   */
  async describe(id: string, origin: string): Promise<{ status: number; body: string }> {
    const location = this._locations.get(id);
    if (!location) return { status: 404, body: 'not a device this server discovered' };
    let res: HttpResponse;
    try {
      res = await nodeHttpTransport.send({
        method: 'GET',
        url: location,
        headers: {},
        timeouts: PHASE,
        maxReplyBytes: DESCRIPTION_MAX_BYTES,
      });
    } catch (e) {
      return { status: 502, body: safeText(e instanceof Error ? e.message : String(e)) };
    }
    if (res.status !== 200 || res.malformed) return { status: 502, body: `description status ${res.status}` };
    let info;
    try {
      info = new DeviceInfoParser(parseXml(res.body)).parse(location);
    } catch (e) {
      // A base or control address off the device's own origin: refused, nothing is sent there.
      const status = e instanceof DeviceRefused ? 403 : 502;
      return { status, body: safeText(e instanceof Error ? e.message : String(e)) };
    }
    remember(
      this._devices,
      id,
      {
        base: info.URLBase,
        origin: new URL(location).origin,
        controls: new Set(info.serviceList.map((s) => trimLeading(s.controlURL))),
      },
      KEEP_DEVICES,
    );
    const el = (name: string, v: string) => `<${name}>${htmlEncode(v)}</${name}>`;
    const services = info.serviceList
      .map(
        (s) =>
          `<service>${el('serviceType', s.serviceType)}${el('serviceId', s.serviceId)}${el('controlURL', s.controlURL)}</service>`,
      )
      .join('');
    const body =
      '<?xml version="1.0" encoding="utf-8"?><root xmlns="urn:schemas-upnp-org:device-1-0">' +
      el('URLBase', `${origin}${CAST_PREFIX}/relay/${id}/`) +
      `<device>${el('deviceType', info.deviceType)}${el('friendlyName', info.friendlyName)}` +
      `<serviceList>${services}</serviceList></device></root>`;
    return { status: 200, body };
  }

  /** Forwards one SOAP request, only to a control address of a device described here. */
  async control(
    id: string,
    path: string,
    soapAction: string,
    body: string,
  ): Promise<{ status: number; body: string }> {
    const device = this._devices.get(id);
    if (!device || !device.controls.has(path))
      return { status: 403, body: 'refused: not a control address of a discovered device' };
    if (!/^"urn:schemas-upnp-org:service:[A-Za-z]+:1#[A-Za-z]+"$/.test(soapAction))
      return { status: 400, body: 'refused: not a UPnP action' };
    const target = controlAddress(device.base, path);
    if (originOfAddress(target) !== device.origin)
      return { status: 403, body: 'refused: not on the device’s own address' };
    let res: HttpResponse;
    try {
      res = await nodeHttpTransport.send({
        method: 'POST',
        url: target,
        headers: { SOAPAction: soapAction, 'Content-Type': 'text/xml' },
        body,
        timeouts: PHASE,
        maxReplyBytes: SOAP_REPLY_MAX_BYTES,
      });
    } catch (e) {
      return { status: 502, body: safeText(e instanceof Error ? e.message : String(e)) };
    }
    return { status: res.status, body: res.body };
  }

  close(): void {
    if (this._idle) clearTimeout(this._idle);
    this._idle = undefined;
    this._group?.close();
    this._send?.close();
    this._group = this._send = undefined;
    this._opening = undefined;
  }

  private _touch(): void {
    if (this._idle) clearTimeout(this._idle);
    if (!this._group) return;
    this._idle = setTimeout(() => this.close(), this._o.idleMs ?? 60_000);
    this._idle.unref?.();
  }

  private _hear(kind: Heard['kind'], msg: Buffer, from: string): void {
    if (msg.length > MESSAGE_MAX) return;
    const parsed = locationOf(msg.toString('latin1'), from);
    if (!parsed) return;
    let id = this._idOf.get(parsed.location);
    if (!id) {
      id = `d${this._nextId++}`;
      remember(this._idOf, parsed.location, id, KEEP_DEVICES);
    }
    remember(this._locations, id, parsed.location, KEEP_DEVICES);
    this._heard.push({ seq: ++this._seq, kind, lines: [parsed.first, ...parsed.rest], id });
    if (this._heard.length > KEEP_MESSAGES) this._heard = this._heard.slice(-KEEP_MESSAGES);
  }

  private _open(): Promise<void> {
    if (this._group) return Promise.resolve();
    if (this._opening) return this._opening;
    const iface = this._o.interfaceAddress;
    const bind = (port: number, kind: Heard['kind']) =>
      new Promise<dgram.Socket>((resolve, reject) => {
        const s = dgram.createSocket({ type: 'udp4', reuseAddr: true });
        s.once('error', reject);
        s.on('message', (m, rinfo) => this._hear(kind, m, rinfo.address));
        s.bind(port, '0.0.0.0', () => {
          s.removeListener('error', reject);
          s.on('error', () => undefined);
          s.setMulticastTTL(1);
          if (iface) s.setMulticastInterface(iface);
          resolve(s);
        });
      });
    this._opening = (async () => {
      const group = await bind(this._port, 'notify');
      try {
        group.addMembership(SSDP_ADDRESS, iface);
        this._send = await bind(0, 'answer');
      } catch (e) {
        group.close();
        throw e;
      }
      this._group = group;
      this._o.say?.(`cast relay: searching on port ${this._port}`);
    })().finally(() => {
      this._opening = undefined;
    });
    return this._opening;
  }
}

/** Scheme, host and port the preview reached this server at. */
function originOf(req: FastifyRequest): string {
  const host = String(req.headers.host ?? '127.0.0.1');
  return /^[\w.:[\]-]+$/.test(host) ? `${req.protocol}://${host}` : 'http://127.0.0.1';
}

export function registerCastRelay(root: FastifyInstance, relay: CastRelay): void {
  root.addHook('onClose', async () => relay.close());
  // SOAP bodies are text/xml: read as text here only, the other routes keep their parsers.
  void root.register(async (app) => {
    app.addContentTypeParser('text/xml', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    routes(app, relay);
  });
}

function routes(app: FastifyInstance, relay: CastRelay): void {
  app.post<{ Body: unknown }>(`${CAST_PREFIX}/search`, async (req, reply) => {
    const target = typeof req.body === 'string' ? (/^ST:\s*(.*)$/im.exec(req.body)?.[1]?.trim() ?? '') : '';
    try {
      await relay.search(target);
    } catch (e) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`search not started: ${e instanceof Error ? e.message : String(e)}`);
    }
    return reply.code(204).send();
  });

  app.get<{ Querystring: { after?: string; kind?: string } }>(
    `${CAST_PREFIX}/messages`,
    async (req, reply) => {
      const after = Number(req.query.after ?? 0);
      const kind = req.query.kind === 'notify' ? 'notify' : 'answer';
      return reply.send(relay.collect(Number.isFinite(after) ? after : 0, kind, originOf(req)));
    },
  );

  app.get<{ Params: { id: string } }>(`${CAST_PREFIX}/desc/:id`, async (req, reply) => {
    const r = await relay.describe(req.params.id, originOf(req));
    return reply.code(r.status).type('text/xml; charset=utf-8').send(r.body);
  });

  app.post<{ Params: { id: string; '*': string }; Body: unknown }>(
    `${CAST_PREFIX}/relay/:id/*`,
    async (req, reply) => {
      const body = typeof req.body === 'string' ? req.body : '';
      const r = await relay.control(
        req.params.id,
        req.params['*'],
        String(req.headers.soapaction ?? ''),
        body,
      );
      return reply.code(r.status).type('text/xml; charset=utf-8').send(r.body);
    },
  );
}
