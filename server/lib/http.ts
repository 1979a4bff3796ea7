import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, Codes, type Envelope } from './envelope';
import { withBase } from './fixtures';

const PAGED = ['/appuser/getcollectlog', '/appuser/gethislog'];
const API_PREFIXES = ['/app/', '/appuser/'];

export const pathOf = (url: string): string => {
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
};
export const isApiPath = (p: string): boolean =>
  p === '/app' || p === '/appuser' || API_PREFIXES.some((x) => p.startsWith(x));
export const isPaged = (p: string): boolean => PAGED.some((x) => p === x || p.startsWith(x + '/'));

/** A path tail whose percent-encoding is broken; the error handler answers it as a bad request. */
export class TailError extends Error {}

/** The path after `prefix`, percent-decoded exactly once. */
export function tailOf(req: FastifyRequest, prefix: string): string {
  const raw = pathOf(req.url).slice(prefix.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new TailError(raw);
  }
}

const HOST_OK = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** "http://" + the Host the client used, so fixture addresses work at any address of this server. */
export const baseOf = (req: FastifyRequest): string => {
  const host = req.headers.host;
  if (host && HOST_OK.test(host)) return `http://${host}`;
  const addr = req.socket.localAddress ?? '127.0.0.1';
  return `http://${addr.includes(':') ? `[${addr}]` : addr}:${req.socket.localPort}`;
};

/** Sends an envelope with "{base}" written for the address the client used. */
export const send = (req: FastifyRequest, reply: FastifyReply, env: Envelope) =>
  reply
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(withBase(env, baseOf(req)));

export const deviceOf = (req: FastifyRequest): string | undefined => {
  const v = req.headers.deviceid;
  const id = Array.isArray(v) ? v[0] : v;
  return id && id.trim() && id.length <= 128 ? id.trim() : undefined;
};

export const noDevice = (paged = false) =>
  fail(Codes.noDevice, '缺少设备标识，请重新打开应用', paged ? 0 : undefined);
