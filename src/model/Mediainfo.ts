import { asMap, orNull, readInt, readText, type JsonMap } from './jsonFields';

/** The publishing media account of a feed item. */
export class Mediainfo {
  id?: number;
  name?: string;
  avatar?: string;
  intrinfo?: string;
  areaname?: string;

  static fromJson(json: unknown): Mediainfo {
    const m = asMap(json, 'Mediainfo');
    const r = new Mediainfo();
    r.id = readInt(m, 'id');
    r.name = readText(m, 'name');
    r.avatar = readText(m, 'avatar');
    r.intrinfo = readText(m, 'intrinfo');
    r.areaname = readText(m, 'areaname');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      avatar: orNull(this.avatar),
      intrinfo: orNull(this.intrinfo),
      areaname: orNull(this.areaname),
    };
  }
}
