import { asMap, orNull, readInt, readText, type JsonMap } from './jsonFields';

/** The reply of a registration. */
export class RegisterModel {
  code?: number;
  message?: string;

  static fromJson(json: unknown): RegisterModel {
    const m = asMap(json, 'RegisterModel');
    const r = new RegisterModel();
    r.code = readInt(m, 'code');
    r.message = readText(m, 'message');
    return r;
  }

  toJson(): JsonMap {
    return { code: orNull(this.code), message: orNull(this.message) };
  }
}
