import { GlobalConfig } from '../config/GlobalConfig';
import { getContentBaseUrl } from '../config/contentBaseUrl';
import { deviceInfo } from '../../platform/deviceInfo';
import {
  getHttpTransport,
  TransportError,
  type HttpResponse,
  type HttpTimeouts,
} from '../../platform/httpTransport';
import { FailureCode, ResponseInfo, SUCCESS_CODE, SUCCESS_MESSAGE } from './ResponseInfo';

export interface ClientOptions {
  timeouts: HttpTimeouts;
  headers: Record<string, string>;
}

/** A reply or tail of the wrong shape; reported as "未知错误". */
class ShapeError extends Error {}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Past the safe range a number has already been rounded by JSON parsing: it is not the value sent. */
function readInteger(body: Json, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ShapeError(`"${key}" is not an integer`);
  return v;
}

/**
 * The largest reply body the layer reads, in bytes: eight times what the largest list the app is sent
 * needs (a 5 MB channel list passes), and small enough that no reply can exhaust the app's memory.
 */
export const REPLY_LIMIT_BYTES = 8 * 1024 * 1024;

/** The header of the app's own that goes on every request, uploads included. */
export const APP_HEADER = { name: 'application', value: 'KorVelApp' } as const;

/** Bodies longer than this are parsed in a task of their own, after the one that received them. */
const LARGE_BODY_CHARS = 256 * 1024;

/** Lets the event loop run (input, drawing) before going on; a message port is not held back by timers. */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const notDataFormat = () => new ResponseInfo(FailureCode.notJsonObject, '数据格式无法识别');

/** application/json and any type/subtype+json. */
function namesJson(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  const sub = mime.split('/')[1] ?? '';
  return sub === 'json' || sub.endsWith('+json');
}

function decodeBody(res: HttpResponse): unknown {
  if (!namesJson(res.headers['content-type'])) return res.body;
  try {
    return JSON.parse(res.body);
  } catch {
    // Labelled JSON but not JSON: treated like any other non-object body.
    return res.body;
  }
}

/**
 * A path tail as one path segment: UTF-8 percent-encoded, with "/", "?", "#" and "%" encoded, so no
 * typed text can reach another endpoint. "." and ".." would still be resolved by every URL parser
 * (even as %2E), so they are refused.
 */
export function encodeTail(tail: string): string {
  if (tail === '.' || tail === '..') throw new ShapeError('dot segment as tail');
  try {
    return encodeURIComponent(tail);
  } catch {
    throw new ShapeError('tail is not valid text'); // lone surrogate
  }
}

/** The one client of the content server. Every routine completes with a ResponseInfo; none throws. */
export class DioUtils {
  private static _instance: DioUtils | undefined;

  static getInstance(): DioUtils {
    if (!DioUtils._instance) DioUtils._instance = new DioUtils();
    return DioUtils._instance;
  }

  readonly options: ClientOptions = {
    timeouts: { connectMs: 2000, sendMs: 1000, receiveMs: 3000 },
    headers: {},
  };

  private constructor() {}

  getRequest(url: string): Promise<ResponseInfo> {
    return this.run(() => url, 'GET');
  }

  getRequestPath(tail: string, baseUrl: string): Promise<ResponseInfo> {
    return this.run(() => baseUrl + encodeTail(tail), 'GET');
  }

  getHomeTabViewRequestPath(
    loadKind: number,
    pageCounter: number,
    channelUrl: string,
  ): Promise<ResponseInfo> {
    return this.run(() => `${channelUrl}/${loadKind}/${pageCounter}`, 'GET');
  }

  getByPageIdAndPageSize(pageNumber: number, listUrl: string): Promise<ResponseInfo> {
    return this.run(() => `${listUrl}/${pageNumber}/5`, 'GET', undefined, true);
  }

  postRequest(body: Record<string, unknown>): Promise<ResponseInfo> {
    return this.run(() => `${getContentBaseUrl()}/appuser/userreg`, 'POST', body);
  }

  errorController(failure: unknown): ResponseInfo {
    if (failure instanceof TransportError) {
      switch (failure.kind) {
        case 'connectTimeout':
          return new ResponseInfo(FailureCode.connectTimeout, '连接超时');
        case 'sendTimeout':
          return new ResponseInfo(FailureCode.sendTimeout, '请求超时');
        case 'receiveTimeout':
          return new ResponseInfo(FailureCode.receiveTimeout, '响应超时');
        case 'badResponse':
          return new ResponseInfo(failure.response?.status ?? FailureCode.network, '响应错误');
        case 'cancel':
          return new ResponseInfo(FailureCode.cancel, '已取消');
        case 'tooLarge':
          return notDataFormat();
        default:
          return new ResponseInfo(FailureCode.network, '网络请求异常');
      }
    }
    return new ResponseInfo(FailureCode.unknown, '未知错误');
  }

  async buildOptions(options: ClientOptions): Promise<void> {
    try {
      GlobalConfig.appVersion = await deviceInfo.getVersionName();
    } catch {
      // keep the last known version rather than fail the request
    }
    options.headers.PlatformType = 'Android';
    options.headers[APP_HEADER.name] = APP_HEADER.value;
    options.headers.deviceId = GlobalConfig.deviceId ?? '';
    options.headers.appVersion = GlobalConfig.appVersion ?? '';
  }

  private async run(
    address: () => string,
    method: 'GET' | 'POST',
    body?: Json,
    paged = false,
  ): Promise<ResponseInfo> {
    try {
      const url = address();
      await this.buildOptions(this.options);
      if (method === 'GET') this.options.headers['content-type'] = 'application/json';
      const headers = { ...this.options.headers };
      let payload: string | undefined;
      if (body !== undefined) {
        payload = JSON.stringify(body);
        headers['content-type'] = 'application/json';
      }
      const res = await getHttpTransport().send({
        method,
        url,
        headers,
        body: payload,
        timeouts: this.options.timeouts,
        maxReplyBytes: REPLY_LIMIT_BYTES,
      });
      if (res.status < 200 || res.status > 299)
        throw new TransportError('badResponse', `HTTP ${res.status}`, res);
      // Read with the bad bytes replaced, keys would be lost without a word.
      if (res.malformed) return notDataFormat();
      // A large body was just decoded in this task; parsing it in the next keeps each task short.
      if (res.body.length > LARGE_BODY_CHARS) await nextTask();
      return DioUtils.readEnvelope(decodeBody(res), paged, method === 'POST');
    } catch (e) {
      return this.errorController(e);
    }
  }

  private static readEnvelope(body: unknown, paged: boolean, post: boolean): ResponseInfo {
    if (!isObject(body)) return notDataFormat();
    const totalpages = paged ? readInteger(body, 'totalpages') : undefined;
    const code = readInteger(body, 'code');
    if (code !== 0) {
      const message = body.message;
      if (typeof message !== 'string') throw new ShapeError('"message" is not a string');
      return new ResponseInfo(code, message, undefined, undefined, 'server');
    }
    const data = post && (body.data === undefined || body.data === null) ? body : body.data;
    return new ResponseInfo(SUCCESS_CODE, SUCCESS_MESSAGE, totalpages, data ?? undefined);
  }
}
