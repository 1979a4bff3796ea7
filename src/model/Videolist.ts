import { asMap, orNull, readInt, readText, readTruncated, type JsonMap } from './jsonFields';

/** One video of a feed item. */
export class Videolist {
  id?: number;
  url?: string;
  /** Seconds; servers send reals too, kept whole. */
  duration?: number;
  code?: string;
  preview?: string;
  horandper?: number;

  static fromJson(json: unknown): Videolist {
    const m = asMap(json, 'Videolist');
    const r = new Videolist();
    r.id = readInt(m, 'id');
    r.url = readText(m, 'url');
    r.duration = readTruncated(m, 'duration');
    r.code = readText(m, 'code');
    r.preview = readText(m, 'preview');
    r.horandper = readInt(m, 'horandper');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      url: orNull(this.url),
      duration: orNull(this.duration),
      code: orNull(this.code),
      preview: orNull(this.preview),
      horandper: orNull(this.horandper),
    };
  }
}
