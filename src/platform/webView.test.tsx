// The Android view over a recording stand-in for react-native-webview: what it hands the native view.
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { HostedWebViewProps, WebViewController } from './webView.types';

interface Recorded {
  props: Record<string, any>;
  injected: string[];
  cleared: boolean[];
  reloads: number;
}

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock", so the prefix has to stay. The object is first touched when
 * a view renders, after it is initialised.
 */
const mockNative: Recorded = { props: {}, injected: [], cleared: [], reloads: 0 };

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (s: string) => mockNative.injected.push(s),
      clearCache: (all: boolean) => mockNative.cleared.push(all),
      reload: () => mockNative.reloads++,
    }));
    // Holds the props of the latest render of any view, which is how the tests reach the event
    // callbacks and play the native side themselves.
    mockNative.props = props;
    return React.createElement(View, { testID: props.testID });
  });
  return { WebView };
});

/**
 * requireActual passes over a mock of this one module; its own import of react-native-webview
 * still gets the mock above.
 */
const { HostedWebView } = jest.requireActual('./webView') as {
  HostedWebView: ComponentType<HostedWebViewProps>;
};

const TRUSTED = 'http://127.0.0.1:8080';
const isTrusted = (u: string) => u === TRUSTED || u.startsWith(`${TRUSTED}/`);
const headers = { deviceId: 'dev-1', PlatformType: 'Android' };
const nav = (url: string) => ({ nativeEvent: { url } });

beforeEach(() => {
  mockNative.props = {};
  mockNative.injected = [];
  mockNative.cleared = [];
  mockNative.reloads = 0;
});

describe('HostedWebView on Android', () => {
  it('keeps one source per address, with the headers on the first trusted load only', () => {
    const base = { headers, isTrusted };
    const r = render(<HostedWebView url={`${TRUSTED}/a.html`} {...base} />);
    const first = mockNative.props.source;
    expect(first).toEqual({ uri: `${TRUSTED}/a.html`, headers });
    // New handlers make new props but must keep the very same source object, hence toBe: an equal
    // copy would reload the page.
    r.rerender(<HostedWebView url={`${TRUSTED}/a.html`} {...base} handlers={{ x: () => 1 }} />);
    expect(mockNative.props.source).toBe(first);
    r.rerender(<HostedWebView url={`${TRUSTED}/b.html`} {...base} />);
    expect(mockNative.props.source).toEqual({ uri: `${TRUSTED}/b.html` });
    // A second view, so this is again a first address. It differs from the trusted one in its host
    // name, which is enough to withhold the headers.
    render(<HostedWebView url="http://localhost:8080/a.html" {...base} />);
    expect(mockNative.props.source).toEqual({ uri: 'http://localhost:8080/a.html' });
  });

  // The empty settings show the defaults: only an explicit false for verticalDragsToPage turns
  // nested scrolling off.
  it.each([
    [{}, 'LOAD_DEFAULT', true],
    [{ cacheMode: 'cacheElseNetwork', verticalDragsToPage: true }, 'LOAD_CACHE_ELSE_NETWORK', true],
    [{ cacheMode: 'noCache', verticalDragsToPage: false }, 'LOAD_NO_CACHE', false],
  ] as const)('maps the settings %j', (settings, cacheMode, nested) => {
    render(<HostedWebView url={`${TRUSTED}/`} {...settings} />);
    expect(mockNative.props).toMatchObject({
      cacheMode,
      nestedScrollEnabled: nested,
      mediaPlaybackRequiresUserAction: false,
      showsHorizontalScrollIndicator: false,
      showsVerticalScrollIndicator: false,
      setBuiltInZoomControls: false,
      allowFileAccess: false,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    expect(mockNative.props.injectedJavaScriptBeforeContentLoaded).toContain('appBridgeReady');
    expect(mockNative.props.injectedJavaScript).toBe(mockNative.props.injectedJavaScriptBeforeContentLoaded);
  });

  it('clears the cache once when asked, reports progress in percent and load stops by address', () => {
    const progress: number[] = [];
    const stops: string[] = [];
    render(
      <HostedWebView
        url={`${TRUSTED}/`}
        clearCache
        onProgress={(p) => progress.push(p)}
        onLoadStop={(u) => stops.push(u)}
      />,
    );
    // The cache is cleared in the mount effect, which render has already flushed, so no load event
    // is needed first.
    expect(mockNative.cleared).toEqual([true]);
    act(() => {
      for (const p of [0.1, 0.426, 1, Number.NaN, 1.2])
        mockNative.props.onLoadProgress({ nativeEvent: { progress: p } });
      mockNative.props.onLoadEnd(nav(`${TRUSTED}/x.html`));
    });
    // Five events give four values: 0.426 rounds to 43, NaN is dropped before the callback, and
    // 1.2 becomes 120 and is capped at 100.
    expect(progress).toEqual([10, 43, 100, 100]);
    expect(stops).toEqual([`${TRUSTED}/x.html`]);
  });

  it('runs only-trusted scripts only while the main frame shows a trusted page, and answers a trusted command', async () => {
    let controller: WebViewController | undefined;
    const seen: unknown[][] = [];
    render(
      <HostedWebView
        url={`${TRUSTED}/`}
        isTrusted={isTrusted}
        trustedOrigins={[TRUSTED]}
        handlers={{ appWebCMD: (a) => (seen.push([...a]), 'ok') }}
        onController={(c) => (controller = c)}
      />,
    );
    // The host judges scripts by the address reported last, so this event alone closes the way for
    // both calls below, with onlyTrusted or without it.
    act(() => mockNative.props.onLoadStart(nav('http://evil.example/')));
    controller!.runJavaScript('javascript:callJsFuc("loadData","dev-1")', { onlyTrusted: true });
    controller!.runJavaScript('javascript:harmless()');
    expect(mockNative.injected).toEqual([]);

    mockNative.injected = [];
    act(() => {
      mockNative.props.onLoadStart(nav(`${TRUSTED}/`));
      mockNative.props.onLoadEnd(nav(`${TRUSTED}/`));
    });
    expect(controller!.currentUrl).toBe(`${TRUSTED}/`);
    // This script is injected last, after those of the two load events, so pop takes it and leaves
    // the arming script in the list for the search below.
    controller!.runJavaScript('javascript:harmless()');
    // checked again inside the page, where it runs
    expect(mockNative.injected.pop()).toBe(
      `if((window.top===window&&(location.origin==="${TRUSTED}"))){\njavascript:harmless()\n}\ntrue;`,
    );
    // The view gives its host no token source of its own, so the token has to be read out of the
    // injected script. The capture keeps the quotes, which is why JSON.parse unwraps it when the
    // message is built.
    const arm = mockNative.injected.find((s) => s.includes('.arm("'));
    const token = /arm\(("[^"]+")\)/.exec(arm ?? '')?.[1];
    expect(token).toBeDefined();
    const msg = { __korvelBridge: 1, t: JSON.parse(token!), id: 7, h: 'appWebCMD', a: ['returnPage'] };
    // Handlers may answer through a promise, so act is awaited to let pending promise callbacks
    // run before the reply is looked for.
    await act(async () => {
      mockNative.props.onMessage({ nativeEvent: { data: JSON.stringify(msg), url: TRUSTED } });
    });
    expect(seen).toEqual([['returnPage']]);
    // The reply carries the request's id 7 and the same in-page gate as a script. The s flag lets
    // the pattern cross the line break after the gate's brace.
    expect(mockNative.injected.pop()).toMatch(/^if\(\(window\.top===window&&.*\.reply\(7,"ok"\)/s);
    controller!.reload();
    expect(mockNative.reloads).toBe(1);
  });
});
