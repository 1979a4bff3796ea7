import { asMap, orNull, readInt, readText, type JsonMap } from './jsonFields';

/** A live channel category. */
export class LiveTypeModel {
  id?: number;
  typename?: string;
  sortid?: number;

  static fromJson(json: unknown): LiveTypeModel {
    const m = asMap(json, 'LiveTypeModel');
    const r = new LiveTypeModel();
    r.id = readInt(m, 'id');
    r.typename = readText(m, 'typename');
    r.sortid = readInt(m, 'sortid');
    return r;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), typename: orNull(this.typename), sortid: orNull(this.sortid) };
  }
}
