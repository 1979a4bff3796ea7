import { asMap, orNull, readBool, readInt, readText, type JsonMap } from './jsonFields';

/** A live channel. */
export class LiveChannelModel {
  name?: string;
  chid?: number;
  chcode?: string;
  playurl?: string;
  ishd?: boolean;

  static fromJson(json: unknown): LiveChannelModel {
    const m = asMap(json, 'LiveChannelModel');
    const r = new LiveChannelModel();
    r.name = readText(m, 'name');
    r.chid = readInt(m, 'chid');
    r.chcode = readText(m, 'chcode');
    r.playurl = readText(m, 'playurl');
    r.ishd = readBool(m, 'ishd');
    return r;
  }

  toJson(): JsonMap {
    return {
      name: orNull(this.name),
      chid: orNull(this.chid),
      chcode: orNull(this.chcode),
      playurl: orNull(this.playurl),
      ishd: orNull(this.ishd),
    };
  }
}
