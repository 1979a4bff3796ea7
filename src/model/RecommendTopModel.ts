import { asMap, orNull, readInt, readText, type JsonMap } from './jsonFields';

/** A pinned item. */
export class RecommendTopModel {
  title?: string;
  code?: string;
  isvideo?: number;
  toptime?: number;
  videocode?: string;
  evcount?: number;
  horandper?: number;
  medianame?: string;

  static fromJson(json: unknown): RecommendTopModel {
    const m = asMap(json, 'RecommendTopModel');
    const r = new RecommendTopModel();
    r.title = readText(m, 'title');
    r.code = readText(m, 'code');
    r.isvideo = readInt(m, 'isvideo');
    r.toptime = readInt(m, 'toptime');
    r.videocode = readText(m, 'videocode');
    r.evcount = readInt(m, 'evcount');
    r.horandper = readInt(m, 'horandper');
    r.medianame = readText(m, 'medianame');
    return r;
  }

  toJson(): JsonMap {
    return {
      title: orNull(this.title),
      code: orNull(this.code),
      isvideo: orNull(this.isvideo),
      toptime: orNull(this.toptime),
      videocode: orNull(this.videocode),
      evcount: orNull(this.evcount),
      horandper: orNull(this.horandper),
      medianame: orNull(this.medianame),
    };
  }
}
