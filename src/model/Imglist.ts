import { asMap, orNull, readInt, readText, type JsonMap } from './jsonFields';

/** One picture of a feed item. */
export class Imglist {
  id?: number;
  url?: string;

  static fromJson(json: unknown): Imglist {
    const m = asMap(json, 'Imglist');
    const r = new Imglist();
    r.id = readInt(m, 'id');
    r.url = readText(m, 'url');
    return r;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), url: orNull(this.url) };
  }
}
