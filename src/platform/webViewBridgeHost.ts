/**
 * The Android web view's bridge, without the view: the script put into each main-frame page, and the host
 * side that reads the page's messages. Kept apart from webView.tsx so that both halves run together in
 * Jest (the page script in a vm context), which the native view cannot.
 *
 * react-native-webview takes `postMessage` from every frame, and with the older Java bridge reports the
 * main frame's address for all of them. So a command counts only when it carries the current load's token,
 * and the token is only ever written by `injectJavaScript`, which reaches the main frame alone, and only
 * while that frame shows a trusted page. A new main-frame load makes a new token, so a page that is gone
 * cannot speak for the next one.
 *
 * The host learns of loads late and injects asynchronously, so what it believes the page to be may already
 * be wrong when a script lands. Every script it injects (the token, replies, the app's own calls) therefore
 * checks inside the page, as it runs, that the document's own origin is trusted and that it is the main
 * frame (`pageGate`), and talks to the shim only under the view's secret name.
 */
import type { BridgeHandler, WebConsoleMessage } from './webView.types';

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** Logged when a script meant for the page is held back: tells a developer why a page was never called. */
export const SCRIPT_NOT_RUN = 'web view script not run: the page showing is not trusted';
const MAX_CONSOLE = 4000;

/**
 * An expression that is true only in a document whose own origin is one of `origins` (written as a page
 * reads its own `location.origin`) and, with `mainFrameOnly`, only in a top-level window. It names nothing a
 * page can replace or shadow: `window`, `top` and `location` are unforgeable, and `===` is syntax.
 */
export function pageGate(origins: readonly string[], mainFrameOnly: boolean): string {
  const checks = origins
    .filter((o) => /^https?:\/\/[^\s/?#"'\\]+$/.test(o))
    .map((o) => `location.origin===${JSON.stringify(o)}`);
  if (checks.length === 0) return 'false';
  return `(${mainFrameOnly ? 'window.top===window&&' : ''}(${checks.join('||')}))`;
}

/** A script (statements the app wrote) that runs only where `gate` holds, checked as it runs. */
export function gatedScript(script: string, gate: string): string {
  return `if(${gate}){\n${script}\n}\ntrue;`;
}

/** A fresh name for the page-side shim, one per view: a page cannot take a name it does not know. */
export function newShimName(random: () => string = randomText): string {
  return `__korvel_${random()}`;
}

/**
 * The page side, kept under the view's own secret `name` (never written, never deleted, not enumerable):
 * `window.appBridge.callHandler(name, ...args)` returning a Promise of the reply, calls queued until the
 * host arms the page, `appBridgeReady` fired on arming, and a console hook. Installing twice is harmless
 * (injected before content and again after load); a second install only says hello. When the name is
 * already taken by something that is not this shim, it installs nothing and tells the host, which then
 * never arms that document.
 */
export function pageShim(opts: { horizontalScroll: boolean; name: string }): string {
  const noSideways = opts.horizontalScroll
    ? ''
    : "var st=document.createElement('style');st.textContent='html,body{overflow-x:hidden!important}';" +
      '(document.head||document.documentElement).appendChild(st);';
  const N = JSON.stringify(opts.name);
  return `(function(){
var W=window;
if(W.top!==W)return;
var N=${N};
function rn(o){try{o.__korvelBridge=1;W.ReactNativeWebView.postMessage(JSON.stringify(o));}catch(e){}}
function sideways(){try{${noSideways}}catch(e){}}
if(Object.prototype.hasOwnProperty.call(W,N)){var had=W[N];
if(had&&had.k===N){if(document.readyState!=='loading')sideways();had.hello();}else rn({taken:1});return;}
var token=null,dead=false,seq=0,pending={},queue=[];
function send(q){try{W.ReactNativeWebView.postMessage(JSON.stringify({__korvelBridge:1,t:token,id:q.id,h:q.h,a:q.a}));}catch(e){var r=pending[q.id];delete pending[q.id];if(r)r(undefined);}}
var bridge={callHandler:function(name){var args=[].slice.call(arguments,1);return new Promise(function(resolve){if(dead)return resolve(undefined);var id=++seq;pending[id]=resolve;var q={id:id,h:String(name),a:args};if(token)send(q);else queue.push(q);});}};
function arm(t){
if(t===null){dead=true;token=null;var p=pending;pending={};queue=[];for(var k in p)p[k](undefined);if(W.appBridge===bridge){try{delete W.appBridge;}catch(e){W.appBridge=undefined;}}return;}
if(typeof t!=='string'||t===token)return;
dead=false;token=t;if(W.appBridge!==bridge)W.appBridge=bridge;
var q=queue;queue=[];for(var i=0;i<q.length;i++)send(q[i]);
try{W.dispatchEvent(new Event('appBridgeReady'));}catch(e){}
}
function reply(id,value){var r=pending[id];if(!r)return;delete pending[id];r(value===null?undefined:value);}
function hello(){rn({hello:1});}
try{Object.defineProperty(W,N,{value:Object.freeze({k:N,arm:arm,reply:reply,hello:hello})});}catch(e){rn({taken:1});return;}
W.appBridge=bridge;
var levels=${JSON.stringify(LEVELS)};
levels.forEach(function(level){var c=W.console,orig=c&&c[level];if(typeof orig!=='function')return;
c[level]=function(){var parts=[];for(var i=0;i<arguments.length;i++){var a=arguments[i];try{parts.push(typeof a==='string'?a:JSON.stringify(a));}catch(e){parts.push(String(a));}}
rn({c:level,m:parts.join(' ').slice(0,${MAX_CONSOLE})});return orig.apply(this,arguments);};});
if(document.readyState!=='loading')sideways();else document.addEventListener('DOMContentLoaded',sideways);
hello();
})();true;`;
}

export interface BridgeHostDeps {
  /** Runs a script in the main frame (react-native-webview's injectJavaScript). */
  inject(script: string): void;
  handlers(): Readonly<Record<string, BridgeHandler>> | undefined;
  isTrusted(url: string): boolean;
  onConsoleMessage(message: WebConsoleMessage): void;
  log(line: string): void;
  /** The trusted origins as pages read their own (`location.origin`), for the check inside the page. */
  trustedOrigins(): readonly string[];
  /** The view's shim name (`newShimName`), the one `pageShim` was given. */
  shimName: string;
  randomToken?: () => string;
}

function randomText(): string {
  let s = '';
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.getRandomValues) {
    const a = new Uint32Array(4);
    c.getRandomValues(a);
    for (const n of a) s += n.toString(36);
  }
  for (let i = 0; i < 4; i++) s += Math.floor(Math.random() * 2 ** 32).toString(36);
  return s;
}

function originOf(url: string | null): string | null {
  const m = url ? /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url) : null;
  return m ? m[1].toLowerCase() : null;
}

/** The host side: follows the main frame's loads, arms trusted pages, answers their commands by id. */
export class BridgeHost {
  private token: string | null = null;
  private url: string | null = null;
  /** This load's page took the shim's name: it is never armed. */
  private refused = false;

  constructor(private readonly deps: BridgeHostDeps) {}

  get currentUrl(): string | null {
    return this.url;
  }

  private trusted(url: string | null): boolean {
    if (!url) return false;
    try {
      return this.deps.isTrusted(url);
    } catch {
      return false;
    }
  }

  private newToken(): string {
    return (this.deps.randomToken ?? randomText)();
  }

  /** Where the page itself must be for a script of the app to do anything. */
  private gate(): string {
    return pageGate(this.deps.trustedOrigins(), true);
  }

  /** The view's shim in the page, if it is the view's own, as a script expression. */
  private shim(call: string): string {
    const n = JSON.stringify(this.deps.shimName);
    return `(function(){var b=window[${n}];if(b&&b.k===${n})b.${call};})();`;
  }

  /**
   * Gives the current token to the page showing now, or takes the bridge away when it is not trusted. The
   * page checks its own origin before the token is handed over: the host's idea of the page may be late.
   */
  private arm(): void {
    if (this.trusted(this.url) && !this.refused) {
      this.token ??= this.newToken();
      this.deps.inject(gatedScript(this.shim(`arm(${JSON.stringify(this.token)})`), this.gate()));
    } else {
      this.token = null;
      this.deps.inject(`${this.shim('arm(null)')}true;`);
    }
  }

  /**
   * Runs one of the app's scripts in the page, only while the main frame shows a trusted page: checked here,
   * and again inside the page as the script runs (a navigation may come between the two).
   */
  run(script: string): void {
    if (!this.trusted(this.url)) {
      this.deps.log(SCRIPT_NOT_RUN);
      return;
    }
    this.deps.inject(gatedScript(script, this.gate()));
  }

  /** A main-frame load began (react-native-webview also reports in-page history changes here). */
  loadStarted(url: string): void {
    const sameOrigin = originOf(url) !== null && originOf(url) === originOf(this.url);
    this.url = url;
    this.token = null;
    if (!sameOrigin) this.refused = false;
    // Within one origin the document may be the same one (hash or history change): arm it again at once.
    // Elsewhere wait for the new page's hello or its load end, so the old document never sees the token.
    if (sameOrigin) this.arm();
  }

  loadEnded(url: string): void {
    this.url = url;
    this.arm();
  }

  /** A message from any frame. `senderUrl` is the sender's origin, or the main frame's address. */
  message(data: string, senderUrl: string | undefined): void {
    let msg: {
      __korvelBridge?: unknown;
      hello?: unknown;
      taken?: unknown;
      c?: unknown;
      m?: unknown;
      t?: unknown;
      id?: unknown;
      h?: unknown;
      a?: unknown;
    };
    try {
      msg = JSON.parse(data) as typeof msg;
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object' || msg.__korvelBridge !== 1) return;
    if (msg.hello === 1) {
      this.arm();
      return;
    }
    if (msg.taken === 1) {
      // Only the main frame's page could know the name; a frame elsewhere cannot switch the bridge off.
      if (senderUrl !== undefined && !this.trusted(senderUrl)) return;
      if (!this.refused) this.deps.log('web view bridge refused: the page holds the name of the bridge');
      this.refused = true;
      this.arm();
      return;
    }
    if (typeof msg.c === 'string') {
      const level = (LEVELS as readonly string[]).includes(msg.c)
        ? (msg.c as WebConsoleMessage['level'])
        : 'log';
      this.deps.onConsoleMessage({ level, message: String(msg.m ?? '').slice(0, MAX_CONSOLE) });
      return;
    }
    const id = msg.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    const token = this.token;
    // Not this load's main frame, or not a trusted page (by the frame's own origin where the view reports it).
    if (token === null || msg.t !== token) return;
    if (!this.trusted(this.url) || (senderUrl !== undefined && !this.trusted(senderUrl))) return;
    const handlers = this.deps.handlers() ?? {};
    const name = typeof msg.h === 'string' ? msg.h : '';
    const handler = Object.prototype.hasOwnProperty.call(handlers, name) ? handlers[name] : undefined;
    const args = Array.isArray(msg.a) ? (msg.a as unknown[]) : [];
    const answer = (value: unknown) => {
      // The page may have moved on meanwhile: answer only the load that asked.
      if (this.token !== token || !this.trusted(this.url)) return;
      let json: string | undefined;
      try {
        json = value === undefined ? 'null' : JSON.stringify(value);
      } catch {
        json = 'null';
      }
      this.deps.inject(gatedScript(this.shim(`reply(${id},${json ?? 'null'})`), this.gate()));
    };
    if (!handler) return answer(undefined);
    let result: unknown;
    try {
      result = handler(args);
    } catch (e) {
      this.deps.log(`web view handler ${name} failed: ${String(e)}`);
      return answer(undefined);
    }
    Promise.resolve(result).then(answer, (e: unknown) => {
      this.deps.log(`web view handler ${name} failed: ${String(e)}`);
      answer(undefined);
    });
  }
}
