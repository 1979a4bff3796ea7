import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isObject } from '../lib/fixtures';
import { pathOf } from '../lib/http';
import { type EndpointRule, noOverrides, OverrideError, parseOverrides, ruleFor } from '../lib/overrides';

/** Paths of the control itself; no endpoint rule ever applies to them. */
export const DEV_PREFIX = '/__dev/';

/** A rule set while the server runs; `stall` holds the request unanswered until the rules change. */
export interface DevRule extends EndpointRule {
  stall?: boolean;
}

/**
 * Endpoint rules a test replaces while the server runs (only with DEV_CONTROL=1): a stream that fails,
 * stalls or answers late, and later plays again. They come before the start-up overrides.
 */
export class DevControl {
  private rules: Record<string, DevRule> = {};
  private waiting = new Set<() => void>();
  /** Requests held by a stall right now, and tests waiting for that many. */
  private held = 0;
  private heldWatchers = new Set<() => void>();

  ruleFor(path: string): DevRule | undefined {
    if (path.startsWith(DEV_PREFIX)) return undefined;
    return ruleFor({ ...noOverrides(), endpoints: this.rules }, path);
  }

  get current(): Record<string, DevRule> {
    return this.rules;
  }

  /** Replaces every rule; stalled requests look at the new ones. */
  set(rules: Record<string, DevRule>): void {
    this.rules = rules;
    this.wake();
  }

  /** Settles when the rules change, the request goes away or the server closes. */
  waitForChange(req: FastifyRequest): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.waiting.delete(done);
        req.raw.off('close', done);
        resolve();
      };
      this.waiting.add(done);
      req.raw.once('close', done);
    });
  }

  wake(): void {
    for (const w of [...this.waiting]) w();
  }

  get stalled(): number {
    return this.held;
  }

  /** Counts a request held by a stall from now until `release` is called. */
  hold(): () => void {
    this.held += 1;
    for (const w of [...this.heldWatchers]) w();
    let released = false;
    return () => {
      if (!released) this.held -= 1;
      released = true;
    };
  }

  /** Settles once at least `count` requests are held, or after `timeoutMs`, with the number held then. */
  whenStalled(count: number, timeoutMs: number): Promise<number> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.held < count) return;
        done();
      };
      const done = () => {
        clearTimeout(timer);
        this.heldWatchers.delete(check);
        resolve(this.held);
      };
      const timer = setTimeout(done, timeoutMs);
      this.heldWatchers.add(check);
      check();
    });
  }
}

/** Checks a body of path → rule: the start-up override rules, plus `stall`. */
export function parseDevRules(body: unknown): Record<string, DevRule> {
  if (!isObject(body)) throw new OverrideError('override: the body must be a JSON object of path to rule');
  const stalls: Record<string, boolean> = {};
  const plain: Record<string, unknown> = {};
  for (const [path, rule] of Object.entries(body)) {
    if (isObject(rule) && 'stall' in rule) {
      const { stall, ...rest } = rule;
      if (typeof stall !== 'boolean')
        throw new OverrideError(`override: stall of "${path}" must be true or false`);
      stalls[path] = stall;
      plain[path] = rest;
    } else {
      plain[path] = rule;
    }
  }
  const { endpoints } = parseOverrides({ endpoints: plain });
  const rules: Record<string, DevRule> = {};
  for (const [path, rule] of Object.entries(endpoints)) {
    rules[path] = stalls[path] ? { ...rule, stall: true } : rule;
  }
  return rules;
}

export function registerDevControl(app: FastifyInstance, control: DevControl): void {
  const path = `${DEV_PREFIX}endpoints`;
  app.get(path, async () => ({ endpoints: control.current }));
  app.post(path, async (req, reply) => {
    try {
      control.set(parseDevRules(req.body));
    } catch (e) {
      if (!(e instanceof OverrideError)) throw e;
      return reply.code(400).send({ error: e.message });
    }
    return { endpoints: control.current };
  });
  app.delete(path, async () => {
    control.set({});
    return { endpoints: {} };
  });
  // A test waits here until the server holds that many stalled requests, rather than sleeping and hoping.
  app.get<{ Querystring: { count?: string } }>(`${DEV_PREFIX}stalled`, async (req) => {
    const count = /^\d{1,4}$/.test(req.query.count ?? '') ? Number(req.query.count) : 1;
    return { stalled: await control.whenStalled(count, STALL_WAIT_MS) };
  });
  app.addHook('onClose', async () => control.wake());
}

/** Longest a test waits at /__dev/stalled. */
const STALL_WAIT_MS = 10_000;

/** The rule for this request now: a stalled one waits until the rules change, then asks again. */
export async function devRuleFor(control: DevControl, req: FastifyRequest): Promise<DevRule | undefined> {
  const path = pathOf(req.url);
  for (;;) {
    const rule = control.ruleFor(path);
    if (!rule?.stall) return rule;
    const release = control.hold();
    await control.waitForChange(req);
    release();
    if (req.raw.destroyed || req.socket.destroyed) return rule;
  }
}
