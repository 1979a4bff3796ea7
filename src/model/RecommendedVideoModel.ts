import { asMap, checkTextList, orNull, readInt, readList, readText, type JsonMap } from './jsonFields';

/** A related video. */
export class RecommendedVideoModel {
  id?: number;
  code?: string;
  videocode?: string;
  horandper?: number;
  /** Checked when read, as in the feed item. */
  private _taglist?: readonly unknown[];

  get taglist(): string[] | undefined {
    return checkTextList(this._taglist, 'taglist');
  }

  set taglist(v: readonly string[] | undefined) {
    this._taglist = v;
  }

  static fromJson(json: unknown): RecommendedVideoModel {
    const m = asMap(json, 'RecommendedVideoModel');
    const r = new RecommendedVideoModel();
    r.id = readInt(m, 'id');
    r.code = readText(m, 'code');
    r.videocode = readText(m, 'videocode');
    r.horandper = readInt(m, 'horandper');
    r._taglist = readList(m, 'taglist');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      code: orNull(this.code),
      videocode: orNull(this.videocode),
      horandper: orNull(this.horandper),
      taglist: orNull(this._taglist),
    };
  }
}
