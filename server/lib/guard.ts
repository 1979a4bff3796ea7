import type { FastifyRequest } from 'fastify';
import { deviceOf, pathOf } from './http';

/** The header the app puts on every request it makes, uploads included. */
export const APP_HEADER = 'application';
export const APP_HEADER_VALUE = 'KorVelApp';

/** GETs that change something: a code is sent, an account deleted. */
const CHANGING_GETS = ['/appuser/verifycode/', '/appuser/logout'];
/**
 * Test-only control (off unless DEV_CONTROL=1) and the casting relay keep their own rules: neither takes
 * a body that a cross-origin form can send (only a JSON object) nor answers a preflight.
 */
const OWN_RULES = ['/__dev/', '/__cast/'];

export function changesState(method: string, url: string): boolean {
  const path = pathOf(url);
  if (OWN_RULES.some((p) => path.startsWith(p))) return false;
  if (method === 'GET' || method === 'HEAD')
    return CHANGING_GETS.some((p) => path === p || path.startsWith(p));
  return true;
}

/**
 * Whether a request carries one of the app's own headers. A page of another site can send neither
 * without a preflight, and this server answers no preflight, so a cross-origin form or `no-cors` fetch
 * never gets past this. The device endpoints and the hosted pages' API name the device in "deviceId".
 */
export function fromTheApp(req: FastifyRequest): boolean {
  const v = req.headers[APP_HEADER];
  return (Array.isArray(v) ? v[0] : v) === APP_HEADER_VALUE || deviceOf(req) !== undefined;
}
