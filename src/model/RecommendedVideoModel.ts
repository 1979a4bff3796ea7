import { asMap, orNull, readInt, readText, readTextList, type JsonMap } from './jsonFields';

/** A related video. */
export class RecommendedVideoModel {
  id?: number;
  code?: string;
  videocode?: string;
  horandper?: number;
  taglist?: string[];

  static fromJson(json: unknown): RecommendedVideoModel {
    const m = asMap(json, 'RecommendedVideoModel');
    const r = new RecommendedVideoModel();
    r.id = readInt(m, 'id');
    r.code = readText(m, 'code');
    r.videocode = readText(m, 'videocode');
    r.horandper = readInt(m, 'horandper');
    r.taglist = readTextList(m, 'taglist');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      code: orNull(this.code),
      videocode: orNull(this.videocode),
      horandper: orNull(this.horandper),
      taglist: orNull(this.taglist),
    };
  }
}
