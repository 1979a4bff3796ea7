import { Log } from '../lib/Log';
import { Imglist } from './Imglist';
import {
  asMap,
  checkTextList,
  orNull,
  readInt,
  readObject,
  readObjectList,
  readText,
  readList,
  type JsonMap,
} from './jsonFields';
import { Mediainfo } from './Mediainfo';
import { Videolist } from './Videolist';

/** The server writes the text "Null" for an empty picture or video list. */
function readMediaList<T>(m: JsonMap, key: string, make: (v: JsonMap) => T): T[] | undefined {
  if (m[key] === 'Null') return undefined;
  return readObjectList(m, key, make);
}

/** A feed item (feed, search, favourites, history, video list). */
export class HomeItemModel {
  id?: number;
  title?: string;
  abstract?: string;
  code?: string;
  isvideo?: number;
  md5code?: string;
  mediainfo?: Mediainfo;
  lockcount?: number;
  evcount?: number;
  likecount?: number;
  displaystyle?: number;
  addtime?: number;
  onlinetime?: number;
  imglist?: Imglist[];
  videolist?: Videolist[];
  iscollect?: number;
  islike?: number;
  // The two text lists are checked when read: a bad element fails whoever reads it, not the whole item.
  private _label?: readonly unknown[];
  private _taglist?: readonly unknown[];

  get label(): string[] | undefined {
    return checkTextList(this._label, 'label');
  }

  set label(v: readonly string[] | undefined) {
    this._label = v;
  }

  get taglist(): string[] | undefined {
    return checkTextList(this._taglist, 'taglist');
  }

  set taglist(v: readonly string[] | undefined) {
    this._taglist = v;
  }

  static fromJson(json: unknown): HomeItemModel {
    const m = asMap(json, 'HomeItemModel');
    const r = new HomeItemModel();
    r.id = readInt(m, 'id');
    r.title = readText(m, 'title');
    r.abstract = readText(m, 'abstract');
    r.code = readText(m, 'code');
    r.isvideo = readInt(m, 'isvideo');
    r.md5code = readText(m, 'md5code');
    r._label = readList(m, 'label');
    r.mediainfo = readObject(m, 'mediainfo', Mediainfo.fromJson);
    r.lockcount = readInt(m, 'lockcount');
    r.evcount = readInt(m, 'evcount');
    r.likecount = readInt(m, 'likecount');
    r.displaystyle = readInt(m, 'displaystyle');
    r._taglist = readList(m, 'taglist');
    r.addtime = readInt(m, 'addtime');
    r.onlinetime = readInt(m, 'onlinetime');
    if (m.imglist === undefined || m.imglist === null) Log.d('没有图片');
    r.imglist = readMediaList(m, 'imglist', Imglist.fromJson);
    r.videolist = readMediaList(m, 'videolist', Videolist.fromJson);
    r.iscollect = readInt(m, 'iscollect');
    r.islike = readInt(m, 'islike');
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: orNull(this.id),
      title: orNull(this.title),
      abstract: orNull(this.abstract),
      code: orNull(this.code),
      isvideo: orNull(this.isvideo),
      md5code: orNull(this.md5code),
      label: orNull(this._label),
    };
    if (this.mediainfo) out.mediainfo = this.mediainfo.toJson();
    Object.assign(out, {
      lockcount: orNull(this.lockcount),
      evcount: orNull(this.evcount),
      likecount: orNull(this.likecount),
      displaystyle: orNull(this.displaystyle),
      taglist: orNull(this._taglist),
      addtime: orNull(this.addtime),
      onlinetime: orNull(this.onlinetime),
    });
    if (this.imglist) out.imglist = this.imglist.map((i) => i.toJson());
    if (this.videolist) out.videolist = this.videolist.map((v) => v.toJson());
    out.iscollect = orNull(this.iscollect);
    out.islike = orNull(this.islike);
    return out;
  }
}
