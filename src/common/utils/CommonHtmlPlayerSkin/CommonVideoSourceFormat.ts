import { asMap, type JsonMap, JsonTypeError, readList } from '../../../model/jsonFields';

/** Texts that may arrive as numbers or flags ("name": 12 reads as "12"); objects and arrays are refused. */
function readLooseText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  throw new JsonTypeError(key, 'text', v);
}

function readEach<T>(m: JsonMap, key: string, make: (v: unknown, where: string) => T): T[] | undefined {
  return readList(m, key)?.map((e, i) => make(e, `${key}[${i}]`));
}

/** One episode: its address and title. */
export class VideoSourceFormatVideoList {
  url?: string;
  name?: string;

  static fromJson(json: unknown, where = 'VideoSourceFormatVideoList'): VideoSourceFormatVideoList {
    const m = asMap(json, where);
    const r = new VideoSourceFormatVideoList();
    r.url = readLooseText(m, 'url');
    r.name = readLooseText(m, 'name');
    return r;
  }

  toJson(): { url: string | null; name: string | null } {
    return { url: this.url ?? null, name: this.name ?? null };
  }
}

/** One group of episodes (a source, a season). */
export class VideoSourceFormatVideo {
  name?: string;
  list?: VideoSourceFormatVideoList[];

  static fromJson(json: unknown, where = 'VideoSourceFormatVideo'): VideoSourceFormatVideo {
    const m = asMap(json, where);
    const r = new VideoSourceFormatVideo();
    r.name = readLooseText(m, 'name');
    r.list = readEach(m, 'list', (e, at) => VideoSourceFormatVideoList.fromJson(e, at));
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = { name: this.name ?? null };
    if (this.list) out.list = writeAll(this.list);
    return out;
  }
}

/** Groups and their episodes, as the preview panel plays them: a position is (group, item). */
export class CommonVideoSourceFormat {
  video?: VideoSourceFormatVideo[];

  /** Throws `JsonTypeError`, naming the key, for a value of the wrong JSON type. */
  static fromJson(json: unknown): CommonVideoSourceFormat {
    const m = asMap(json, 'CommonVideoSourceFormat');
    const r = new CommonVideoSourceFormat();
    r.video = readEach(m, 'video', (e, at) => VideoSourceFormatVideo.fromJson(e, at));
    return r;
  }

  toJson(): JsonMap {
    return this.video ? { video: writeAll(this.video) } : {};
  }

  /** The item at (group, item), if both exist. */
  itemAt(groupIndex: number, itemIndex: number): VideoSourceFormatVideoList | undefined {
    return this.video?.[groupIndex]?.list?.[itemIndex];
  }

  /** How many items group `groupIndex` holds (0 for a group that is not there). */
  itemCount(groupIndex: number): number {
    return this.video?.[groupIndex]?.list?.length ?? 0;
  }
}

export type EpisodeRead = { ok: true; value: CommonVideoSourceFormat } | { ok: false; error: string };

/** Reads an episode object without throwing: a malformed one gives the reason instead. */
export function readEpisodes(json: unknown): EpisodeRead {
  try {
    return { ok: true, value: CommonVideoSourceFormat.fromJson(json) };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** Writes a list that must not change meanwhile: a list that grows or shrinks while written is an error. */
function writeAll(list: readonly { toJson(): JsonMap | object }[]): object[] {
  const n = list.length;
  const out: object[] = [];
  for (let i = 0; i < n; i++) {
    out.push(list[i].toJson());
    if (list.length !== n) throw new Error('episode list changed while it was written');
  }
  return out;
}
