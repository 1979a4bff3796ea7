import vm from 'node:vm';

import { BridgeHost, pageShim } from './webViewBridgeHost';
import type { BridgeHandler, WebConsoleMessage } from './webView.types';

const TRUSTED = 'http://127.0.0.1:8080';
const isTrusted = (u: string) => u === TRUSTED || u.startsWith(TRUSTED + '/');

/** One main frame as react-native-webview runs it: messages and injections both arrive a moment later. */
function harness(handlers: Record<string, BridgeHandler>) {
  const consoleSeen: WebConsoleMessage[] = [];
  const lines: string[] = [];
  let tokens = 0;
  let page: vm.Context;
  let senderUrl = TRUSTED;
  const host = new BridgeHost({
    inject: (script) => setImmediate(() => vm.runInContext(script, page)),
    handlers: () => handlers,
    isTrusted,
    onConsoleMessage: (m) => consoleSeen.push(m),
    log: (l) => lines.push(l),
    randomToken: () => `tok${++tokens}`,
  });

  /** A fresh document in the main frame, with the shim injected before its content. */
  function newDocument(): vm.Context {
    const listeners: Record<string, (() => void)[]> = {};
    const posted: string[] = [];
    const g: Record<string, unknown> = {
      ReactNativeWebView: {
        postMessage: (data: string) => {
          posted.push(data);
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
    };
    g.window = g;
    page = vm.createContext(g);
    vm.runInContext("addEventListener('appBridgeReady', function () { window.ready++; });", page);
    vm.runInContext(pageShim({ horizontalScroll: false }), page);
    return page;
  }

  const call = (script: string): Promise<unknown> => vm.runInContext(script, page) as Promise<unknown>;
  const settle = async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
  };
  return {
    host,
    newDocument,
    call,
    settle,
    consoleSeen,
    lines,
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
    const early = h.call("appBridge.callHandler('appWebCMD', 'returnPage')");
    await h.settle();
    expect(h.page().ready).toBe(1);
    const later = h.call("appBridge.callHandler('appWebCMD', 'previewImage', ['a', 'b'], '1')");
    const unknown = h.call("appBridge.callHandler('appwebCMD', 'returntopage')");
    await h.settle();
    await expect(early).resolves.toBe('flutter给js的数据');
    await expect(later).resolves.toBe('flutter给js的数据');
    await expect(unknown).resolves.toBeUndefined();
    expect(seen).toEqual([['returnPage'], ['previewImage', ['a', 'b'], '1']]);
  });

  it('an untrusted page loses the bridge: its calls resolve to nothing and reach no handler', async () => {
    const handler = jest.fn(() => 'reply');
    const h = harness({ appWebCMD: handler });
    h.host.loadStarted('http://localhost:8080/appweb/feature/index.html');
    h.newDocument();
    const p = h.call("appBridge.callHandler('appWebCMD', 'returnPage')");
    await h.settle();
    await expect(p).resolves.toBeUndefined();
    expect(h.call('typeof appBridge')).toBe('undefined');
    expect(h.page().ready).toBe(0);
    expect(handler).not.toHaveBeenCalled();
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
    h.host.message('not json', TRUSTED);
    expect(handler).not.toHaveBeenCalled();
    // A new load in the main frame: the old token no longer speaks.
    h.host.loadStarted('http://other.example/');
    h.host.message(forged('tok1'), TRUSTED);
    await h.settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it('re-arms a page that changes its address within the origin, and does not answer a page that has gone', async () => {
    let release: (v: string) => void = () => {};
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
});
