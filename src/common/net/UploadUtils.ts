import { UploadResInfo } from '../../model/UploadResInfo';
import {
  getHttpTransport,
  TransportError,
  type UploadFile,
  type UploadTimeouts,
} from '../../platform/httpTransport';
import { APP_HEADER, DioUtils } from './DioUtils';
import { FailureCode, type CodeSource } from './ResponseInfo';

/**
 * A 20 MB video on a slow line takes minutes, so there is no cap on the whole send, only on a line that
 * stops moving; the server may take a while to check the video once it has it all.
 */
export const UPLOAD_TIMEOUTS: UploadTimeouts = { connectMs: 10_000, stallMs: 30_000, receiveMs: 60_000 };

/** How an upload ended: `code` 0 is the server's success; the server's other codes, or a failure code. */
export interface UploadOutcome {
  code: number;
  msg: string;
  /** Whose code it is: the server's reply, or the request layer's own failure. */
  source: CodeSource;
}

export interface UploadOptions {
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
  timeouts?: UploadTimeouts;
}

/**
 * POSTs one file as the form field "file", by a client of its own: none of the content server's identity
 * headers, only the app's own `application` header, which names no device or user. Servers refuse
 * state-changing requests without it, so that no page of another site can post a form to them. Never
 * throws: a failure without a usable reply comes back with a negative code and the request layer's
 * failure words.
 */
export async function uploadFile(
  url: string,
  file: UploadFile,
  opts: UploadOptions = {},
): Promise<UploadOutcome> {
  try {
    const transport = getHttpTransport();
    if (!transport.upload) throw new TransportError('other', 'this transport cannot upload');
    const res = await transport.upload({
      url,
      headers: { [APP_HEADER.name]: APP_HEADER.value },
      field: 'file',
      file,
      timeouts: opts.timeouts ?? UPLOAD_TIMEOUTS,
      onProgress: opts.onProgress,
      signal: opts.signal,
    });
    if (res.status < 200 || res.status > 299)
      throw new TransportError('badResponse', `HTTP ${res.status}`, res);
    let body: unknown;
    try {
      body = res.malformed ? undefined : JSON.parse(res.body);
    } catch {
      body = undefined;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return { code: FailureCode.notJsonObject, msg: '数据格式无法识别', source: 'layer' };
    const info = UploadResInfo.fromJson(body);
    if (info.code === 0) return { code: 0, msg: info.msg ?? '上传成功', source: 'server' };
    // no code at all is a failure too
    if (info.code === undefined)
      return { code: FailureCode.unknown, msg: info.msg ?? '上传失败', source: 'layer' };
    return { code: info.code, msg: info.msg ?? '上传失败', source: 'server' };
  } catch (e) {
    const info = DioUtils.getInstance().errorController(e);
    return { code: info.code, msg: info.message, source: info.source };
  }
}
