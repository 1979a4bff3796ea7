/**
 * The app's side of the script bridge: which pages may reach it, how calls into a page are written, and how
 * a command from a page is read and answered. The web views (src/platform/webView) enforce the trust rule;
 * the hosts build their tables with `makeCommandHandler` and their script calls with `jsCall`.
 */
import { GlobalConfig } from '../config/GlobalConfig';
import { getContentBaseUrl } from '../config/contentBaseUrl';
import { Log } from '../utils/Log';
import type { BridgeHandler } from '../../platform/webView.types';

/** What every handler answers to a command it took, known word or not. */
export const BRIDGE_REPLY = 'flutter给js的数据';

export interface HttpOrigin {
  readonly scheme: 'http' | 'https';
  readonly host: string;
  readonly port: number;
}

const DEFAULT_PORT = { http: 80, https: 443 } as const;

/**
 * Scheme, host and port of an http(s) address, or null. Deliberately narrower than a browser's parser:
 * anything a browser might read differently from us (user info, backslashes, white space or control
 * characters anywhere, percent-encoded or non-ASCII hosts, a single slash after the scheme) is refused,
 * so a refusal can only cost a legitimate page its bridge, never hand the bridge to another host.
 */
export function parseHttpOrigin(url: unknown): HttpOrigin | null {
  if (typeof url !== 'string' || url.length > 8192) return null;
  if (/[\u0000-\u0020\u007f-\u00a0\\\u1680\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff]/.test(url))
    return null;
  const m = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase() as 'http' | 'https';
  const authority = m[2];
  if (authority.includes('@')) return null;
  const hm = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d*))?$/i.exec(authority);
  if (!hm) return null;
  const host = hm[1].toLowerCase();
  if (host === '' || host.startsWith('.') || host.includes('..')) return null;
  let port: number = DEFAULT_PORT[scheme];
  if (hm[2] !== undefined && hm[2] !== '') {
    if (hm[2].length > 5) return null;
    port = Number(hm[2]);
    if (port > 65535) return null;
  }
  return { scheme, host, port };
}

function sameOrigin(a: HttpOrigin, b: HttpOrigin): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** The origins whose pages get the bridge, the identity headers and the device id: the content server's and the home page's. */
export function trustedOrigins(): HttpOrigin[] {
  const out: HttpOrigin[] = [];
  for (const u of [getContentBaseUrl(), GlobalConfig.homeHtmlUrl]) {
    const o = parseHttpOrigin(u);
    if (o) out.push(o);
  }
  return out;
}

/**
 * The trusted origins as a page reads its own `location.origin` ("http://host:port", the default port left
 * out), for the check every injected script makes inside the page. A host written differently from the
 * browser's form (an IPv6 address not in its shortest form) matches no page: the check fails closed.
 */
export function trustedPageOrigins(): string[] {
  return trustedOrigins().map(
    (o) => `${o.scheme}://${o.host}${o.port === DEFAULT_PORT[o.scheme] ? '' : `:${o.port}`}`,
  );
}

/** Whether a page at this address is on a trusted origin: exact scheme, host and port. */
export function isTrustedOrigin(url: unknown): boolean {
  const o = parseHttpOrigin(url);
  return o !== null && trustedOrigins().some((t) => sameOrigin(t, o));
}

/** An http(s) address with a host, as a page must send for pages, videos and uploads. */
export function isHttpUrl(s: unknown): s is string {
  return parseHttpOrigin(s) !== null;
}

const RESERVED = new Set(
  (
    'break case catch class const continue debugger default delete do else enum export extends false finally for ' +
    'function if import in instanceof new null return super switch this throw true try typeof var void while with ' +
    'yield let static implements interface package private protected public await arguments eval undefined'
  ).split(' '),
);

/** A plain script identifier (no dots, brackets or reserved words): the only names `jsCall` writes. */
export function isPlainIdentifier(name: unknown): name is string {
  return (
    typeof name === 'string' && name.length <= 200 && /^[A-Za-z_$][\w$]*$/.test(name) && !RESERVED.has(name)
  );
}

/** A value as a script string literal: JSON, plus the two line separators and "<" written as escapes. */
export function jsString(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

/**
 * The script that calls a page function with text values: `javascript:fn("a",null,…)`. Each value arrives
 * in the page exactly as given, whatever it contains; null and undefined arrive as null. The leading
 * "javascript:" is kept on every platform, as the hosts' scripts are written: evaluated as script it is only
 * a statement label, so every view can run the text as it stands. Throws when `fnName` is not a plain
 * identifier (a name that came from a page must be checked with `isPlainIdentifier` first).
 */
export function jsCall(fnName: string, ...values: readonly (string | null | undefined)[]): string {
  if (!isPlainIdentifier(fnName))
    throw new TypeError(`not a script function name: ${JSON.stringify(fnName)}`);
  const args = values.map((v) => (v === null || v === undefined ? 'null' : jsString(String(v))));
  return `javascript:${fnName}(${args.join(',')})`;
}

/** A command whose arguments are missing or of the wrong kind. */
export class BridgeArgError extends Error {}

/** Reads one argument of a command; throws BridgeArgError when it is missing or of the wrong kind. */
export interface ArgRead<T> {
  read(args: readonly unknown[]): T;
}

/** A value as text, as the command word is read: strings as they are, anything else as its JSON text. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'undefined';
  const json = JSON.stringify(v);
  return json === undefined ? String(v) : json;
}

function present(args: readonly unknown[], at: number): unknown {
  if (at >= args.length) throw new BridgeArgError(`argument ${at} missing`);
  return args[at];
}

function stringList(v: unknown, at: number): string[] {
  let list = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      throw new BridgeArgError(`argument ${at} is not a list of strings`);
    }
  }
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string'))
    throw new BridgeArgError(`argument ${at} is not a list of strings`);
  return [...list] as string[];
}

/** The kinds of argument a command table reads, each at a position of the command list (0 is the word). */
export const arg = {
  /** A string, required. */
  string(at: number): ArgRead<string> {
    return {
      read(args) {
        const v = present(args, at);
        if (typeof v !== 'string') throw new BridgeArgError(`argument ${at} is not a string`);
        return v;
      },
    };
  },
  /** A string or null; an absent argument reads as null. */
  optionalString(at: number): ArgRead<string | null> {
    return {
      read(args) {
        const v = at < args.length ? args[at] : null;
        if (v === null || v === undefined) return null;
        if (typeof v !== 'string') throw new BridgeArgError(`argument ${at} is not a string`);
        return v;
      },
    };
  },
  /** Any value that is present, taken as text (an item code may come as a number). */
  text(at: number): ArgRead<string> {
    return { read: (args) => asText(present(args, at)) };
  },
  /** A list of strings: a JSON array, or a string holding one. */
  stringList(at: number): ArgRead<string[]> {
    return { read: (args) => stringList(present(args, at), at) };
  },
  /** A zero-based index written as decimal digits ("0", "12"). */
  index(at: number): ArgRead<number> {
    return {
      read(args) {
        const v = present(args, at);
        if (typeof v !== 'string' || !/^\d{1,15}$/.test(v))
          throw new BridgeArgError(`argument ${at} is not a decimal index`);
        return Number(v);
      },
    };
  },
};

type Values<R extends readonly ArgRead<unknown>[]> = {
  -readonly [K in keyof R]: R[K] extends ArgRead<infer T> ? T : never;
};

export interface CommandEntry {
  run(args: readonly unknown[]): void;
}

/**
 * A table entry: the arguments it reads and what it does with them. All reads happen before `run`, so a
 * command with a bad argument does nothing at all.
 */
export function command<const R extends readonly ArgRead<unknown>[]>(
  reads: R,
  run: (values: Values<R>, args: readonly unknown[]) => void | Promise<void>,
): CommandEntry {
  return {
    run(args) {
      const values = reads.map((r) => r.read(args)) as Values<R>;
      const done = run(values, args);
      if (done && typeof (done as Promise<void>).then === 'function')
        (done as Promise<void>).catch((e: unknown) => Log.d(`bridge command failed: ${String(e)}`));
    },
  };
}

export type CommandTable = Readonly<Record<string, CommandEntry>>;

/**
 * A named handler over a command table. The word is element 0 as text. An unknown word does nothing and is
 * answered with BRIDGE_REPLY; a known one runs and is answered with it. A command that is not a list, has
 * no word, or whose arguments are missing or of the wrong kind fails here: it is logged and answers
 * undefined. The reply does not wait for what the command starts (a page opening, an upload).
 */
export function makeCommandHandler(table: CommandTable, name = 'bridge'): BridgeHandler {
  return (args) => {
    try {
      if (!Array.isArray(args)) throw new BridgeArgError('the command is not a list');
      if (args.length === 0) throw new BridgeArgError('the command has no word');
      const word = asText(args[0]);
      const entry = Object.prototype.hasOwnProperty.call(table, word) ? table[word] : undefined;
      entry?.run(args);
      return BRIDGE_REPLY;
    } catch (e) {
      Log.d(
        `${name} ${Array.isArray(args) && args.length ? asText(args[0]) : ''} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
      return undefined;
    }
  };
}
