import { asMap, orNull, readInt, readText, type JsonMap } from './jsonFields';

/** A channel; its JSON form is the stored channel entry. */
export class HomeTabBarListBean {
  name?: string;
  id?: number;
  code?: string;
  color?: string;
  istopic?: number;
  modeid?: number;
  url?: string;

  static fromJson(json: unknown): HomeTabBarListBean {
    const m = asMap(json, 'HomeTabBarListBean');
    const r = new HomeTabBarListBean();
    r.name = readText(m, 'name');
    r.id = readInt(m, 'id');
    r.code = readText(m, 'code');
    r.color = readText(m, 'color');
    r.istopic = readInt(m, 'istopic');
    r.modeid = readInt(m, 'modeid');
    r.url = readText(m, 'url');
    return r;
  }

  toJson(): JsonMap {
    return {
      name: orNull(this.name),
      id: orNull(this.id),
      code: orNull(this.code),
      color: orNull(this.color),
      istopic: orNull(this.istopic),
      modeid: orNull(this.modeid),
      url: orNull(this.url),
    };
  }

  toString(): string {
    return [this.id, this.name, this.code, this.color, this.istopic, this.modeid, this.url]
      .map((v) => `${v ?? null};`)
      .join('');
  }
}
