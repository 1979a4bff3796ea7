import { getHttpTransport, TransportError, type HttpRequest } from '../../../platform/httpTransport';
import { safeText } from './safeText';

/** Renderers get 15 s for the reply head and 15 s more for the body. */
const PHASE_MS = 15_000;
const TIMEOUTS = { connectMs: PHASE_MS, sendMs: PHASE_MS, receiveMs: PHASE_MS };
/** Real descriptions are a few kilobytes; SOAP replies under one. Reading stops past these. */
export const DESCRIPTION_MAX_BYTES = 4 * 1024 * 1024;
export const SOAP_REPLY_MAX_BYTES = 256 * 1024;

/**
 * The transport times each phase on its own (connect, send, silence while receiving); on top of
 * that the whole exchange is cut off after head + body limits, so a reply dripping in slowly
 * cannot hold a request open for longer.
 */
async function exchange(req: Omit<HttpRequest, 'timeouts' | 'signal'>) {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, 2 * PHASE_MS);
  try {
    return await getHttpTransport().send({ ...req, timeouts: TIMEOUTS, signal: abort.signal });
  } catch (e) {
    if (timedOut) throw new TransportError('receiveTimeout', `request ${safeText(req.url)} timed out`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

export const DLNAHttp = {
  /** The reply body of a GET; any status but 200 fails. */
  async get(uri: string): Promise<string> {
    const res = await exchange({
      method: 'GET',
      url: uri,
      headers: {},
      maxReplyBytes: DESCRIPTION_MAX_BYTES,
    });
    if (res.status !== 200) throw new Error(`request ${safeText(uri)} error , status ${res.status}`);
    if (res.malformed) throw new Error(`request ${safeText(uri)} error , malformed UTF-8`);
    return res.body;
  },

  /** POSTs `body` (sent as UTF-8, with its byte length); any status but 200 fails with the reply body. */
  async post(uri: string, headers: Record<string, string>, body: string): Promise<string> {
    const res = await exchange({
      method: 'POST',
      url: uri,
      headers: { ...headers },
      body,
      maxReplyBytes: SOAP_REPLY_MAX_BYTES,
    });
    // The reply body is the renderer's own text: quoted cleaned and cut.
    if (res.status !== 200)
      throw new Error(safeText(`request ${uri} error , status ${res.status} ${res.body}`));
    if (res.malformed) throw new Error(`request ${safeText(uri)} error , malformed UTF-8`);
    return res.body;
  },
};
