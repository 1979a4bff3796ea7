import { FailureCode, ResponseInfo } from './ResponseInfo';

/** A reply read into records: the value on success, else the reply that failed. Never throws. */
export type Typed<T> =
  { ok: true; value: T; info: ResponseInfo } | { ok: false; info: ResponseInfo; error?: unknown };

/** Reads one decoded JSON value into a record (a record's `fromJson`); throws on a value of the wrong shape. */
export type Decoder<T> = (json: unknown) => T;

/** The reply's data as a list, each element read by `fromJson`; any bad element fails the whole list. */
export function listOf<T>(fromJson: Decoder<T>): Decoder<T[]> {
  return (json) => {
    if (!Array.isArray(json)) throw new TypeError('data is not a list');
    return json.map((e) => fromJson(e));
  };
}

const unreadable = () => new ResponseInfo(FailureCode.unknown, '未知错误');

/**
 * Reads a reply's data with `decode`. A failed request keeps its own code and message; a success without
 * data, or with data of the wrong shape, fails as "未知错误".
 */
export function readTyped<T>(info: ResponseInfo, decode: Decoder<T>): Typed<T> {
  // Only a success carries data; a success without any is as unreadable as one of the wrong shape.
  if (info.data === undefined || info.data === null) {
    return { ok: false, info: info.succeeded ? unreadable() : info };
  }
  try {
    return { ok: true, value: decode(info.data), info };
  } catch (error) {
    const failed = unreadable();
    failed.totalpages = info.totalpages;
    return { ok: false, info: failed, error };
  }
}

/** A request of the request layer, read into records: `typed(DioUtils.getInstance().getRequest(url), X.fromJson)`. */
export async function typed<T>(request: Promise<ResponseInfo>, decode: Decoder<T>): Promise<Typed<T>> {
  let info: ResponseInfo;
  try {
    info = await request;
  } catch (error) {
    // the request layer never rejects; a caller's own promise might
    return { ok: false, info: unreadable(), error };
  }
  return readTyped(info, decode);
}
