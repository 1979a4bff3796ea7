import { asMap, orNull, readBool, readInt, readText, type JsonMap } from './jsonFields';

/** The app-open record. */
export class WelcomeModel {
  showtype?: string;
  fileurl?: string;
  showtime?: number;
  appver?: string;
  isforceupdate?: number;
  appdownurl?: string;
  iscolorfilter?: boolean;
  homehtmlurl?: string;

  static fromJson(json: unknown): WelcomeModel {
    const m = asMap(json, 'WelcomeModel');
    const r = new WelcomeModel();
    r.showtype = readText(m, 'showtype');
    r.fileurl = readText(m, 'fileurl');
    r.showtime = readInt(m, 'showtime');
    r.appver = readText(m, 'appver');
    r.isforceupdate = readInt(m, 'isforceupdate');
    r.appdownurl = readText(m, 'appdownurl');
    r.iscolorfilter = readBool(m, 'iscolorfilter');
    r.homehtmlurl = readText(m, 'homehtmlurl');
    return r;
  }

  toJson(): JsonMap {
    return {
      showtype: orNull(this.showtype),
      fileurl: orNull(this.fileurl),
      showtime: orNull(this.showtime),
      appver: orNull(this.appver),
      isforceupdate: orNull(this.isforceupdate),
      appdownurl: orNull(this.appdownurl),
      iscolorfilter: orNull(this.iscolorfilter),
      homehtmlurl: orNull(this.homehtmlurl),
    };
  }
}
