/**
 * The result of every request. Success is `code` 200 with "请求成功" and `data`.
 *
 * A failure never carries 200:
 * | failure                                  | code               | message            |
 * |------------------------------------------|--------------------|--------------------|
 * | server failure ("code" not 0)            | the server's code  | the server's text  |
 * | reply not a JSON object                  | 503                | "数据格式无法识别" |
 * | HTTP status outside 200..299             | that HTTP status   | "响应错误"         |
 * | connect time-out                         | -1                 | "连接超时"         |
 * | send time-out                            | -2                 | "请求超时"         |
 * | receive time-out                         | -3                 | "响应超时"         |
 * | cancelled                                | -4                 | "已取消"           |
 * | other transport failure                  | -5                 | "网络请求异常"     |
 * | wrong or missing key, malformed tail     | -6                 | "未知错误"         |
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

export class ResponseInfo {
  constructor(
    public code: number = SUCCESS_CODE,
    public message: string = SUCCESS_MESSAGE,
    public totalpages?: number,
    public data?: unknown,
  ) {}
}
