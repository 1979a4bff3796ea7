import { asMap, orNull, readInt, readText, type JsonMap } from './jsonFields';

/** The reply of a media upload. */
export class UploadResInfo {
  code?: number;
  msg?: string;

  static fromJson(json: unknown): UploadResInfo {
    const m = asMap(json, 'UploadResInfo');
    const r = new UploadResInfo();
    r.code = readInt(m, 'code');
    r.msg = readText(m, 'msg');
    return r;
  }

  toJson(): JsonMap {
    return { code: orNull(this.code), msg: orNull(this.msg) };
  }
}
