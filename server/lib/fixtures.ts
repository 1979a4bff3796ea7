import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type JsonObject = Record<string, unknown>;

export const fixturesDir = join(__dirname, '..', 'fixtures');

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Every fixture by file name (without ".json"); overrides replace whole fixtures by the same name. */
export class FixtureStore {
  private readonly data = new Map<string, unknown>();

  constructor(dir: string = fixturesDir, replacements: JsonObject = {}) {
    for (const file of readdirSync(dir)) {
      if (!file.endsWith('.json')) continue;
      this.data.set(file.slice(0, -5), JSON.parse(readFileSync(join(dir, file), 'utf8')));
    }
    for (const [name, value] of Object.entries(replacements)) this.data.set(name, value);
  }

  names(): string[] {
    return [...this.data.keys()].sort();
  }

  get(name: string): unknown {
    return this.data.get(name);
  }

  list(name: string): unknown[] {
    const v = this.data.get(name);
    return Array.isArray(v) ? v : [];
  }

  map(name: string): JsonObject {
    const v = this.data.get(name);
    return isObject(v) ? v : {};
  }

  /** One entry of a keyed fixture; only its own keys count ("__proto__" or "constructor" name nothing). */
  entry(name: string, key: string): unknown {
    const m = this.map(name);
    return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
  }

  items(): JsonObject[] {
    return this.list('items').filter(isObject);
  }

  itemByCode(code: string): JsonObject | undefined {
    return this.items().find((it) => it.code === code);
  }

  /** A list entry is either the code of an item of "items" or a whole record used as it stands. */
  resolve(entry: unknown): JsonObject | undefined {
    if (typeof entry === 'string') return this.itemByCode(entry);
    return isObject(entry) ? entry : undefined;
  }

  resolveAll(entries: unknown): JsonObject[] {
    if (!Array.isArray(entries)) return [];
    const out: JsonObject[] = [];
    for (const e of entries) {
      const r = this.resolve(e);
      if (r) out.push(r);
    }
    return out;
  }
}

/** Replaces the "{base}" placeholder in every text of a value (a copy; the fixture itself stays as loaded). */
export function withBase<T>(value: T, base: string): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.split('{base}').join(base);
    if (Array.isArray(v)) return v.map(walk);
    if (isObject(v)) {
      const out: JsonObject = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x);
      return out;
    }
    return v;
  };
  return walk(value) as T;
}

/** First video code and orientation of an item, as the related-video records carry them. */
export function firstVideo(item: JsonObject): JsonObject | undefined {
  const list = item.videolist;
  return Array.isArray(list) && isObject(list[0]) ? list[0] : undefined;
}
