/** Strict readers for decoded JSON: a missing key or null is absent, a wrong JSON type throws. */
export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, want: string, got: unknown) {
    super(
      `"${key}": expected ${want}, got ${got === null ? 'null' : Array.isArray(got) ? 'array' : typeof got}`,
    );
    this.name = 'JsonTypeError';
  }
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new JsonTypeError(what, 'object', v);
  return v;
}

/**
 * An integer within ±(2^53 − 1). Past that, JSON parsing has already rounded it (an id 2^53 + 1 arrives as
 * 2^53), so it is refused like any value of the wrong type rather than kept as a different number.
 */
export function readInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonTypeError(key, 'integer', v);
  return v;
}

/** Any JSON number, truncated toward zero; the whole part must be a safe integer, as for `readInt`. */
export function readTruncated(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  const whole = typeof v === 'number' ? Math.trunc(v) : NaN;
  if (!Number.isSafeInteger(whole)) throw new JsonTypeError(key, 'number', v);
  return whole;
}

export function readText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'string', v);
  return v;
}

export function readBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'boolean', v);
  return v;
}

/** An array, its elements unchecked; a value that is not an array fails at once. */
export function readList(m: JsonMap, key: string): readonly unknown[] | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'array', v);
  return v;
}

/** The texts of a list read by `readList`; throws on the first element that is not a string. */
export function checkTextList(list: readonly unknown[] | undefined, key: string): string[] | undefined {
  return list?.map((e, i) => {
    if (typeof e !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'string', e);
    return e;
  });
}

export function readObject<T>(m: JsonMap, key: string, make: (v: JsonMap) => T): T | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return make(asMap(v, key));
}

export function readObjectList<T>(m: JsonMap, key: string, make: (v: JsonMap) => T): T[] | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'array', v);
  return v.map((e, i) => make(asMap(e, `${key}[${i}]`)));
}

/** Absent fields are written as null. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
