import { asMap, orNull, readInt, readText, type JsonMap } from './jsonFields';

/** The user profile; its JSON form is also the registration body. */
export class UserRegisterModel {
  isreg?: number;
  nickname?: string;
  username?: string;
  areaname?: string;
  usertel?: string;
  dvbid?: string;
  isrec?: number;
  issavesearchlog?: number;

  static fromJson(json: unknown): UserRegisterModel {
    const m = asMap(json, 'UserRegisterModel');
    const r = new UserRegisterModel();
    r.isreg = readInt(m, 'isreg');
    r.nickname = readText(m, 'nickname');
    r.username = readText(m, 'username');
    r.areaname = readText(m, 'areaname');
    r.usertel = readText(m, 'usertel');
    r.dvbid = readText(m, 'dvbid');
    r.isrec = readInt(m, 'isrec');
    r.issavesearchlog = readInt(m, 'issavesearchlog');
    return r;
  }

  toJson(): JsonMap {
    return {
      isreg: orNull(this.isreg),
      nickname: orNull(this.nickname),
      username: orNull(this.username),
      areaname: orNull(this.areaname),
      usertel: orNull(this.usertel),
      dvbid: orNull(this.dvbid),
      isrec: orNull(this.isrec),
      issavesearchlog: orNull(this.issavesearchlog),
    };
  }

  toString(): string {
    const s = (v: string | number | undefined) => `${v ?? null}`;
    return (
      '用户名:' +
      s(this.nickname) +
      '\n真实姓名:' +
      s(this.username) +
      '\n是否注册:' +
      s(this.isreg) +
      '\n用户电话:' +
      s(this.usertel) +
      '\n机顶盒ID:' +
      s(this.dvbid) +
      '\n是否推荐:' +
      s(this.isrec) +
      '\n是否保存历史:' +
      s(this.issavesearchlog)
    );
  }
}
