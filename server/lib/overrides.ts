/*
 * Turns an override source into checked per-endpoint rules and finds the one that governs a
 * request path. The source may be absent, an object, or a string naming a JSON file, whose content
 * goes through the same parser again. Reading, syntax and shape failures all surface as
 * OverrideError, while fixture values pass through unchecked. Lookup works on the parsed result
 * and does no checking of its own.
 */
import { readFileSync } from 'node:fs';
import { isObject, type JsonObject } from './fixtures';

/** What one endpoint does instead of (or before) its normal answer. */
export interface EndpointRule {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with a failure envelope (HTTP 200). "totalpages" is added on the paged lists. */
  fail?: { code?: number; message?: string };
  /** Answer these raw bytes instead: for garbage, non-JSON or wrong content types. */
  raw?: { status?: number; contentType?: string; body?: string };
}

export interface Overrides {
  fixtures: JsonObject;
  endpoints: Record<string, EndpointRule>;
}

/**
 * Builds new objects on each call, so one caller's changes never show up in another's.
 */
export const noOverrides = (): Overrides => ({ fixtures: {}, endpoints: {} });

export class OverrideError extends Error {}

/**
 * The assertion signature narrows the tested value for the code after the call, which is why
 * fields can be read without a cast once isObject has been checked.
 */
function check(cond: unknown, msg: string): asserts cond {
  if (!cond) throw new OverrideError(`override: ${msg}`);
}

export function parseOverrides(input: unknown): Overrides {
  if (input === undefined || input === null) return noOverrides();
  if (typeof input === 'string') {
    let text: string;
    try {
      text = readFileSync(input, 'utf8');
    } catch (e) {
      throw new OverrideError(`override: cannot read ${input}: ${(e as Error).message}`);
    }
    try {
      return parseOverrides(JSON.parse(text));
    } catch (e) {
      // Shape errors from the inner call keep their own message; without this they would be
      // reported as bad JSON.
      if (e instanceof OverrideError) throw e;
      throw new OverrideError(`override: ${input} is not JSON: ${(e as Error).message}`);
    }
  }
  check(isObject(input), 'must be a JSON object');
  // A null section counts as missing, just like an absent one.
  const fixtures = input.fixtures ?? {};
  const endpoints = input.endpoints ?? {};
  check(isObject(fixtures), '"fixtures" must be an object of fixture name to value');
  check(isObject(endpoints), '"endpoints" must be an object of path to rule');
  const rules: Record<string, EndpointRule> = {};
  for (const [path, rule] of Object.entries(endpoints)) {
    check(path.startsWith('/'), `endpoint "${path}" must start with "/"`);
    check(isObject(rule), `rule of "${path}" must be an object`);
    // Only known fields are copied, so unknown keys in a rule are dropped silently.
    const r: EndpointRule = {};
    if (rule.delayMs !== undefined) {
      // Both ends are allowed: 0 and 120000 ms pass, while 120001 or "50" as text throws.
      check(
        typeof rule.delayMs === 'number' && rule.delayMs >= 0 && rule.delayMs <= 120_000,
        `delayMs of "${path}"`,
      );
      r.delayMs = rule.delayMs;
    }
    if (rule.fail !== undefined) {
      const f = rule.fail;
      check(isObject(f), `fail of "${path}" must be an object`);
      check(f.code === undefined || Number.isInteger(f.code), `fail.code of "${path}" must be an integer`);
      check(
        f.message === undefined || typeof f.message === 'string',
        `fail.message of "${path}" must be text`,
      );
      // Number.isInteger does not narrow the type, hence the casts. An empty object still yields a
      // fail rule, with both fields undefined.
      r.fail = { code: f.code as number | undefined, message: f.message as string | undefined };
    }
    if (rule.raw !== undefined) {
      const g = rule.raw;
      check(isObject(g), `raw of "${path}" must be an object`);
      check(
        g.status === undefined ||
          (Number.isInteger(g.status) && Number(g.status) >= 100 && Number(g.status) <= 599),
        `raw.status of "${path}"`,
      );
      check(g.contentType === undefined || typeof g.contentType === 'string', `raw.contentType of "${path}"`);
      check(g.body === undefined || typeof g.body === 'string', `raw.body of "${path}" must be text`);
      r.raw = {
        status: g.status as number | undefined,
        contentType: g.contentType as string | undefined,
        body: g.body as string | undefined,
      };
    }
    rules[path] = r;
  }
  return { fixtures, endpoints: rules };
}

/**
 * The rule for a request path: a key matches the path itself and everything below it
 * ("/app/search/" matches every search, "/app/reclist" matches "/app/reclist/2/1"); the longest key wins.
 */
export function ruleFor(overrides: Overrides, path: string): EndpointRule | undefined {
  let best: string | undefined;
  for (const key of Object.keys(overrides.endpoints)) {
    // Adding the slash stops "/app/reclist" from matching "/app/reclist2". A key that already ends
    // in one does not match the path without it.
    const hit = path === key || (key.endsWith('/') ? path.startsWith(key) : path.startsWith(key + '/'));
    // Two different matching keys cannot tie, since both are prefixes of one path. For
    // "/app/reclist/2/1", "/app/reclist" (12 characters) beats "/app/" (5), whatever their order.
    if (hit && (best === undefined || key.length > best.length)) best = key;
  }
  return best === undefined ? undefined : overrides.endpoints[best];
}
