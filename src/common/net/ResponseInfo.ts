/**
 * The result of every request. Success is `code` 200 with "请求成功" and `data`.
 *
 * A failure never carries 200:
 * | failure                                  | code               | message            |
 * |------------------------------------------|--------------------|--------------------|
 * | server failure ("code" not 0)            | the server's code  | the server's text  |
 * | reply not a JSON object, not valid UTF-8,|                    |                    |
 * | or longer than the layer's reply limit   | 503                | "数据格式无法识别" |
 * | HTTP status outside 200..299             | that HTTP status   | "响应错误"         |
 * | connect time-out                         | -1                 | "连接超时"         |
 * | send time-out                            | -2                 | "请求超时"         |
 * | receive time-out                         | -3                 | "响应超时"         |
 * | cancelled                                | -4                 | "已取消"           |
 * | other transport failure                  | -5                 | "网络请求异常"     |
 * | wrong or missing key (an integer outside |                    |                    |
 * | the safe range too), malformed tail      | -6                 | "未知错误"         |
 *
 * A server may send any code, one of these included, so `source` tells whose code it is: "server" only
 * for a server failure, "layer" for success and the layer's own failures.
 */
export const FailureCode = {
  connectTimeout: -1,
  sendTimeout: -2,
  receiveTimeout: -3,
  cancel: -4,
  network: -5,
  unknown: -6,
  notJsonObject: 503,
} as const;

export const SUCCESS_CODE = 200;
export const SUCCESS_MESSAGE = '请求成功';

/** Whose `code` a record carries: the server's own failure code, or the request layer's. */
export type CodeSource = 'server' | 'layer';

export class ResponseInfo {
  constructor(
    public code: number = SUCCESS_CODE,
    public message: string = SUCCESS_MESSAGE,
    public totalpages?: number,
    public data?: unknown,
    public source: CodeSource = 'layer',
  ) {}

  /** The layer's success: a server failure whose code and text happen to read 200 "请求成功" is not one. */
  get succeeded(): boolean {
    return this.source === 'layer' && this.code === SUCCESS_CODE && this.message === SUCCESS_MESSAGE;
  }
}
