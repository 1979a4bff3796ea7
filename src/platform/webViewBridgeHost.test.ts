/*
 * Runs the page's half of the bridge in vm contexts and the host's half in the test itself, joined
 * by a fake frame that delays both directions by one setImmediate. A call in the page posts a
 * message, the host checks its token and sender, a handler runs, and the reply is injected into
 * whatever document is current by then. Tests play the load by hand with loadStarted, newDocument
 * and loadEnded, then settle. The order of these steps is what each race is about, so moving one
 * changes what is tested.
 */
import vm from 'node:vm';

import { BridgeHost, pageShim, SCRIPT_NOT_RUN } from './webViewBridgeHost';
import type { BridgeHandler, WebConsoleMessage } from './webView.types';

const TRUSTED = 'http://127.0.0.1:8080';
const isTrusted = (u: string) => u === TRUSTED || u.startsWith(TRUSTED + '/');

const EVIL = 'http://evil.example';
/**
 * A fixed name, so that a test's page can define it before the shim does.
 */
const SHIM = '__korvel_testname';

interface DocumentOptions {
  /** The document's own origin, as `location.origin` reads. */
  origin?: string;
  /** A frame inside the page rather than the main frame. */
  subFrame?: boolean;
  /** The page's own script, run before the shim (the shim lost the race to the page). */
  before?: string;
}

/**
 * One main frame as react-native-webview runs it: messages and injections both arrive a moment later, and
 * an injection lands in whatever document the frame shows by then. `window`, `top` and `location` cannot
 * be changed by the page, as in a browser.
 */
function harness(handlers: Record<string, BridgeHandler>) {
  const consoleSeen: WebConsoleMessage[] = [];
  const lines: string[] = [];
  let tokens = 0;
  let page: vm.Context;
  // The address reported with page messages. It does not follow the document's origin: a test has
  // to change it with setSender.
  let senderUrl = TRUSTED;
  const host = new BridgeHost({
    // `page` is read when the callback runs, not when the script is handed over, so a script meant
    // for one document can land in its successor.
    inject: (script) => setImmediate(() => vm.runInContext(script, page)),
    handlers: () => handlers,
    isTrusted,
    trustedOrigins: () => [TRUSTED],
    shimName: SHIM,
    onConsoleMessage: (m) => consoleSeen.push(m),
    log: (l) => lines.push(l),
    // Tokens count up from tok1, so tests can name the current one, and tok0 is one that was never
    // issued.
    randomToken: () => `tok${++tokens}`,
  });

  /** A fresh document in the main frame, with the shim injected before its content. */
  function newDocument(opts: DocumentOptions = {}): vm.Context {
    const listeners: Record<string, (() => void)[]> = {};
    const posted: string[] = [];
    const g: Record<string, unknown> = {
      ReactNativeWebView: {
        postMessage: (data: string) => {
          posted.push(data);
          // The sender is fixed at the time of posting, so a later setSender does not relabel a
          // message already on its way.
          const from = senderUrl;
          setImmediate(() => host.message(data, from));
        },
      },
      console: { log: () => {}, warn: () => {} },
      document: {
        readyState: 'complete',
        head: { appendChild: () => {} },
        createElement: () => ({}),
        addEventListener: () => {},
      },
      addEventListener: (type: string, fn: () => void) => (listeners[type] ??= []).push(fn),
      dispatchEvent: (e: { type: string }) => (listeners[e.type] ?? []).forEach((fn) => fn()),
      Event: class {
        constructor(readonly type: string) {}
      },
      ready: 0,
      posted,
      calls: [],
    };
    const fixed = (value: unknown) => ({ value, writable: false, configurable: false });
    Object.defineProperty(g, 'window', fixed(g));
    // In a sub-frame `top` is some other object, so the gate's test window.top===window fails even
    // when the origin matches.
    Object.defineProperty(g, 'top', fixed(opts.subFrame ? {} : g));
    Object.defineProperty(g, 'location', fixed(Object.freeze({ origin: opts.origin ?? TRUSTED })));
    // Injections still waiting now belong to this document. They cannot run before newDocument
    // returns, so the page's script and the shim come first.
    page = vm.createContext(g);
    // The listener is in place before the shim, so `ready` counts each appBridgeReady event from
    // the first on; `calls` records what the app's scripts pass to the page.
    vm.runInContext(
      "addEventListener('appBridgeReady', function () { window.ready++; });" +
        'function callJsFunction() { calls.push([].slice.call(arguments)); }',
      page,
    );
    if (opts.before) vm.runInContext(opts.before, page);
    vm.runInContext(pageShim({ horizontalScroll: false, name: SHIM }), page);
    return page;
  }

  // The cast suits bridge calls; an expression such as "typeof appBridge" gives back a plain
  // string.
  const call = (script: string): Promise<unknown> => vm.runInContext(script, page) as Promise<unknown>;
  const settle = async () => {
    // An armed call takes two turns, one for its message and one for the reply. Eight leave room
    // for arming and for flushing a queued call before that.
    for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
  };
  return {
    host,
    newDocument,
    call,
    settle,
    consoleSeen,
    lines,
    // A function, because newDocument replaces the variable and a stored value would go on showing
    // the first document.
    page: () => page,
    setSender: (u: string) => (senderUrl = u),
  };
}

describe('the Android bridge (page script and host together)', () => {
  it('arms a trusted page, answers by request id, and flushes calls made before it was armed', async () => {
    const seen: unknown[][] = [];
    const h = harness({ appWebCMD: (a) => (seen.push([...a]), 'flutter给js的数据') });
    h.host.loadStarted(`${TRUSTED}/appweb/feature/index.html`);
    h.newDocument();
    // No injected script has run yet, so the shim has no token and must hold this call until it is
    // armed.
    const early = h.call("appBridge.callHandler('appWebCMD', 'returnPage')");
    await h.settle();
    expect(h.page().ready).toBe(1);
    const later = h.call("appBridge.callHandler('appWebCMD', 'previewImage', ['a', 'b'], '1')");
    // The lower-case w makes this another name: lookup is by exact case, so the call resolves to
    // undefined and leaves no entry in `seen`.
    const unknown = h.call("appBridge.callHandler('appwebCMD', 'returntopage')");
    await h.settle();
    await expect(early).resolves.toBe('flutter给js的数据');
    await expect(later).resolves.toBe('flutter给js的数据');
    await expect(unknown).resolves.toBeUndefined();
    expect(seen).toEqual([['returnPage'], ['previewImage', ['a', 'b'], '1']]);
  });

  it('an untrusted page loses the bridge: its calls resolve to nothing and reach no handler, nor the app its scripts', async () => {
    const handler = jest.fn(() => 'reply');
    const h = harness({ appWebCMD: handler });
    h.host.loadStarted('http://localhost:8080/appweb/feature/index.html');
    h.newDocument({ origin: 'http://localhost:8080' });
    const p = h.call("appBridge.callHandler('appWebCMD', 'returnPage')");
    await h.settle();
    await expect(p).resolves.toBeUndefined();
    expect(h.call('typeof appBridge')).toBe('undefined');
    expect(h.page().ready).toBe(0);
    expect(handler).not.toHaveBeenCalled();
    h.host.run('window.played = true;');
    await h.settle();
    expect(h.call('typeof played')).toBe('undefined');
    expect(h.lines).toContain(SCRIPT_NOT_RUN);
  });

  it('refuses forged messages: no token, an old token, or a sender on another origin', async () => {
    const handler = jest.fn(() => 'reply');
    const h = harness({ appWebCMD: handler });
    h.host.loadStarted(`${TRUSTED}/a.html`);
    h.newDocument();
    await h.settle();
    const forged = (t: unknown) =>
      JSON.stringify({ __korvelBridge: 1, t, id: 99, h: 'appWebCMD', a: ['returnPage'] });
    h.host.message(forged(null), TRUSTED); // a frame inside the page: it never got the token
    h.host.message(forged('tok0'), TRUSTED);
    h.host.message(forged('tok1'), 'http://evil.example'); // the right token, sent from another origin
    // host.message is called directly here, so an exception from the parsing would fail the test.
    h.host.message('not json', TRUSTED);
    expect(handler).not.toHaveBeenCalled();
    // A new load in the main frame: the old token no longer speaks.
    h.host.loadStarted('http://other.example/');
    // The sender is the trusted origin again, which leaves the outdated token as the reason for
    // refusal.
    h.host.message(forged('tok1'), TRUSTED);
    await h.settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it('re-arms a page that changes its address within the origin, and does not answer a page that has gone', async () => {
    let release: (v: string) => void = () => {};
    // Each call replaces `release`, so it settles the newest request only: 'late' goes to the call
    // for 'x', 'now' to the one for 'y'.
    const h = harness({ appWebCMD: () => new Promise<string>((r) => (release = r)) });
    h.host.loadStarted(`${TRUSTED}/appweb/#/components`);
    h.newDocument();
    await h.settle();
    const slow = h.call("appBridge.callHandler('appWebCMD', 'x')");
    await h.settle();
    h.host.loadStarted(`${TRUSTED}/appweb/#/components/VideoWin`); // hash change: same document
    await h.settle();
    expect(h.page().ready).toBe(2);
    release('late');
    await h.settle();
    let settled = false;
    // The promise is expected to stay pending, and awaiting it would hang the test, so a flag
    // records whether it ever settled.
    void slow.then(() => (settled = true));
    await h.settle();
    expect(settled).toBe(false);
    const fresh = h.call("appBridge.callHandler('appWebCMD', 'y')");
    await h.settle();
    release('now');
    await h.settle();
    await expect(fresh).resolves.toBe('now');
  });

  it('a failing handler answers nothing and is logged; the console reaches the host', async () => {
    const h = harness({
      appWebCMD: () => {
        throw new Error('bad');
      },
    });
    h.host.loadStarted(`${TRUSTED}/`);
    h.newDocument();
    const p = h.call("console.warn('hi', {a: 1}); appBridge.callHandler('appWebCMD')");
    await h.settle();
    await expect(p).resolves.toBeUndefined();
    expect(h.lines.join()).toMatch(/appWebCMD failed: Error: bad/);
    expect(h.consoleSeen).toEqual([{ level: 'warn', message: 'hi {"a":1}' }]);
  });

  type Harness = ReturnType<typeof harness>;
  const PLAY = 'javascript:callJsFunction("play","c1","","dev-1")';
  // The fake has the shim's methods and notes whatever it is given, so an empty `stolen` at the
  // end shows that no token or reply reached it.
  const STEAL =
    'var stolen = [];' +
    'var fake = { arm: function (t) { stolen.push(t); }, reply: function (i, v) { stolen.push(v); }, hello: function () {} };';

  // Each race leaves the frame showing a document that must get nothing: no token, no reply, no script of
  // the app (unless it is a trusted page, which may have the app's calls but still not the token).
  it.each<[string, (h: Harness) => Promise<{ doc: vm.Context; trustedPage: boolean }>]>([
    [
      'a late load event for a trusted page, after the view moved to an untrusted one',
      async (h) => {
        h.host.loadStarted(`${TRUSTED}/a.html`);
        h.newDocument();
        await h.settle();
        h.setSender(EVIL);
        const doc = h.newDocument({ origin: EVIL }); // its load start is not reported yet
        // The host now takes the frame for a trusted page and lets PLAY through; the origin check
        // inside the document has to stop it.
        h.host.loadEnded(`${TRUSTED}/a.html`);
        h.host.run(PLAY);
        return { doc, trustedPage: false };
      },
    ],
    [
      'a navigation between the check and the injection',
      async (h) => {
        h.host.loadStarted(`${TRUSTED}/a.html`);
        h.newDocument();
        h.host.loadEnded(`${TRUSTED}/a.html`);
        await h.settle();
        h.host.run(PLAY); // checked here: trusted
        h.host.loadEnded(`${TRUSTED}/a.html`); // the token again, on its way
        // The document is replaced before any waiting injection runs. setSender is not called, so
        // its messages still name the trusted origin and the sender check cannot be what stops
        // them.
        return { doc: h.newDocument({ origin: EVIL }), trustedPage: false };
      },
    ],
    [
      'a reply on its way when an untrusted page has replaced the one that asked',
      async (h) => {
        h.host.loadStarted(`${TRUSTED}/a.html`);
        h.newDocument();
        h.host.loadEnded(`${TRUSTED}/a.html`);
        await h.settle();
        void h.call("appBridge.callHandler('slow', 'x')");
        // Lets the request reach the handler; until then there is no pending promise for release
        // to settle.
        await h.settle();
        const doc = h.newDocument({ origin: EVIL });
        // the new page has a call of the same id waiting for an answer
        vm.runInContext(
          "var got = 'none'; appBridge.callHandler('slow').then(function (v) { got = v; });",
          doc,
        );
        release('for the trusted page');
        await h.settle();
        expect(vm.runInContext('got', doc)).toBe('none');
        return { doc, trustedPage: false };
      },
    ],
    [
      'a frame inside a trusted page, on the trusted origin',
      async (h) => {
        h.host.loadStarted(`${TRUSTED}/a.html`);
        h.newDocument();
        await h.settle();
        // as if the view's injections reached a frame inside the page
        const doc = h.newDocument({ subFrame: true });
        h.host.loadEnded(`${TRUSTED}/a.html`);
        h.host.run(PLAY);
        // Read without settling, since the shim decides at once, as it runs, to leave a sub-frame
        // without a bridge.
        expect(vm.runInContext('typeof appBridge', doc)).toBe('undefined');
        return { doc, trustedPage: false };
      },
    ],
    [
      'a trusted page whose own script took the shim name first',
      async (h) => {
        h.host.loadStarted(`${TRUSTED}/a.html`);
        // defineProperty with a value alone makes the name neither writable nor configurable, so
        // the shim cannot take it back.
        const doc = h.newDocument({
          before: `${STEAL}Object.defineProperty(window, '${SHIM}', { value: fake });`,
        });
        h.host.loadEnded(`${TRUSTED}/a.html`);
        await h.settle();
        expect(h.lines).toContain('web view bridge refused: the page holds the name of the bridge');
        h.host.loadEnded(`${TRUSTED}/a.html`); // still refused for this load
        // Scripts of the app depend on the page's origin and not on the token, so this one runs
        // although the bridge was refused.
        h.host.run(PLAY); // the app's own calls still reach its page
        return { doc, trustedPage: true };
      },
    ],
    [
      "an untrusted page that defined the bridge's public names first, then a late trusted event",
      async (h) => {
        h.host.loadStarted(`${TRUSTED}/a.html`);
        h.setSender(EVIL);
        const doc = h.newDocument({
          origin: EVIL,
          before: `${STEAL}window.__korvelBridge = fake; window.appBridge = { callHandler: fake.arm };`,
        });
        h.host.loadEnded(`${TRUSTED}/a.html`);
        h.host.run(PLAY);
        return { doc, trustedPage: false };
      },
    ],
  ])('%s', async (_name, race) => {
    const handler = jest.fn(() => 'reply');
    let releaseSlow: (v: string) => void = () => {};
    // Looks releaseSlow up when called, because the handler sets it only once a request has
    // arrived, well after this line.
    release = (v) => releaseSlow(v);
    const h = harness({
      appWebCMD: handler,
      slow: () => new Promise<string>((r) => (releaseSlow = r)),
    });
    const { doc, trustedPage } = await race(h);
    // The last attempt comes from the page itself; the typeof guard covers documents that were
    // left without a bridge.
    vm.runInContext("typeof appBridge === 'object' && appBridge.callHandler('appWebCMD', 'returnPage')", doc);
    await h.settle();
    expect(handler).not.toHaveBeenCalled();
    expect(vm.runInContext('window.ready', doc)).toBe(0);
    // Messages may have been posted, but none may carry a token; those of the harness all begin
    // with "tok".
    expect((vm.runInContext('posted', doc) as string[]).join()).not.toMatch(/"t":"tok/);
    expect(vm.runInContext('typeof stolen === "undefined" ? [] : stolen', doc)).toEqual([]);
    expect(vm.runInContext('calls', doc)).toEqual(trustedPage ? [['play', 'c1', '', 'dev-1']] : []);
  });
});

/**
 * The race table refers to this variable above its declaration. That works because the races run
 * only after the whole module has been evaluated, and each case first points it at its own
 * harness.
 */
let release: (v: string) => void = () => {};
