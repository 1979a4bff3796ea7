/**
 * Scriptable stand-in for HostedWebView. Each mounted view is recorded in `views` (oldest first); a test
 * plays the page's part through its record:
 *
 *   const view = lastView();                 // or viewByTestID('general-web'), or views[i]
 *   view.url                                 // the main frame's current address (after navigate)
 *   view.props                               // the latest props (handlers, isTrusted, cacheMode, ...)
 *   view.settings                            // { cacheMode, clearCache, horizontalScroll, verticalDragsToPage }
 *   view.loads                               // [{ url, headers }]: each load of the `url` prop, with the
 *                                            //   headers the view sent (first load only, trusted url only)
 *   view.scripts                             // scripts that ran, in order (`javascript:` prefix kept)
 *   view.scriptLog                           // every runJavaScript call: { script, onlyTrusted, ran, url }
 *   view.navigations, view.reloads, view.mounted
 *
 *   await view.sendCommand('appWebCMD', ['returnPage'])            // the reply, or undefined
 *   await view.sendCommand(name, args, { fromUrl, subFrame: true }) // a page elsewhere, or an inner frame
 *   view.progress(100); view.loadStop(); view.finishLoad()          // progress 100, then load stop
 *   view.console('log', 'text'); view.navigate('http://…/next.html')
 *
 * The trust rules are those of the real views: a command reaches a handler only from the main frame of a
 * page that `isTrusted` accepts, and only by a registered name; everything else answers undefined. A
 * handler that throws or rejects answers undefined too. Every helper runs inside act(). `loads` (module
 * level) lists every address any view was given, as before.
 */
import { act } from '@testing-library/react-native/pure';
import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { Log } from '../../common/utils/Log';
import type {
  HostedWebViewProps,
  WebCacheMode,
  WebConsoleMessage,
  WebViewController,
} from '../../platform/webView.types';

export interface FakeLoad {
  url: string;
  headers: Readonly<Record<string, string>> | undefined;
}

export interface FakeScriptRun {
  script: string;
  onlyTrusted: boolean;
  ran: boolean;
  /** The page showing when it was asked to run. */
  url: string;
}

export interface CommandOrigin {
  /** The sending page's address; the main frame's current address by default. */
  fromUrl?: string;
  /** Sent from a frame inside the page. */
  subFrame?: boolean;
}

export class FakeWebView {
  props: HostedWebViewProps;
  url: string;
  mounted = true;
  reloads = 0;
  readonly loads: FakeLoad[] = [];
  readonly scriptLog: FakeScriptRun[] = [];
  readonly navigations: string[] = [];
  readonly controller: WebViewController;

  constructor(props: HostedWebViewProps) {
    this.props = props;
    this.url = props.url;
    const self = this;
    this.controller = {
      get currentUrl() {
        return self.url;
      },
      runJavaScript(script, options) {
        const onlyTrusted = options?.onlyTrusted === true;
        // as the real views: every script runs only in a page on a trusted origin
        const ran = self.mounted && self.trusts(self.url);
        self.scriptLog.push({ script, onlyTrusted, ran, url: self.url });
      },
      reload() {
        self.reloads++;
      },
    };
  }

  get scripts(): string[] {
    return this.scriptLog.filter((s) => s.ran).map((s) => s.script);
  }

  get settings(): {
    cacheMode: WebCacheMode | undefined;
    clearCache: boolean | undefined;
    horizontalScroll: boolean | undefined;
    verticalDragsToPage: boolean | undefined;
  } {
    const { cacheMode, clearCache, horizontalScroll, verticalDragsToPage } = this.props;
    return { cacheMode, clearCache, horizontalScroll, verticalDragsToPage };
  }

  trusts(url: string): boolean {
    try {
      return this.props.isTrusted?.(url) === true;
    } catch {
      return false;
    }
  }

  /** A bridge command as the page would send it; resolves to the page's reply. */
  async sendCommand(
    handlerName: string,
    args: readonly unknown[],
    from: CommandOrigin = {},
  ): Promise<unknown> {
    const fromUrl = from.fromUrl ?? this.url;
    if (!this.mounted || from.subFrame || !this.trusts(fromUrl)) return undefined;
    const handlers = this.props.handlers ?? {};
    if (!Object.prototype.hasOwnProperty.call(handlers, handlerName)) return undefined;
    const handler = handlers[handlerName];
    let reply: unknown;
    await act(async () => {
      try {
        reply = await handler(args);
      } catch (e) {
        Log.d(`bridge handler ${handlerName} failed: ${String(e)}`);
        reply = undefined;
      }
    });
    return reply;
  }

  progress(percent: number): void {
    act(() => this.props.onProgress?.(percent));
  }

  loadStop(url: string = this.url): void {
    act(() => this.props.onLoadStop?.(url));
  }

  /** Progress 100, then load stop, as a finished load reports. */
  finishLoad(): void {
    this.progress(100);
    this.loadStop();
  }

  console(level: WebConsoleMessage['level'], message: string): void {
    act(() => this.props.onConsoleMessage?.({ level, message }));
  }

  /** The page moves the main frame elsewhere (a link, a redirect); the `url` prop is unchanged. */
  navigate(url: string): void {
    this.navigations.push(url);
    this.url = url;
  }

  /** Called by the component when the `url` prop gives a new address. */
  recordLoad(url: string): void {
    const first = this.loads.length === 0;
    const headers = first && this.props.headers && this.trusts(url) ? { ...this.props.headers } : undefined;
    this.loads.push({ url, headers });
    this.url = url;
  }
}

/** Every address loaded by any view, in order. */
export const loads: string[] = [];
export const views: FakeWebView[] = [];

export function lastView(): FakeWebView {
  const v = views[views.length - 1];
  if (!v) throw new Error('no web view was mounted');
  return v;
}

export function viewByTestID(testID: string): FakeWebView {
  for (let i = views.length - 1; i >= 0; i--) if (views[i].props.testID === testID) return views[i];
  throw new Error(`no web view with testID ${testID}`);
}

export function HostedWebView(props: HostedWebViewProps) {
  const record = useRef<FakeWebView | null>(null);
  const { url, style, testID, onController } = props;

  useEffect(() => {
    const view = new FakeWebView(props);
    record.current = view;
    views.push(view);
    return () => {
      view.mounted = false;
    };
    // One record for the life of the view; later props arrive through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (record.current) record.current.props = props;
  });

  useEffect(() => {
    const view = record.current;
    if (view) onController?.(view.controller);
    // The controller is handed over once, as the real views do when they are created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    loads.push(url);
    record.current?.recordLoad(url);
  }, [url]);

  return (
    <View style={style} testID={testID ?? 'hosted-web-view'}>
      <Text>{url}</Text>
    </View>
  );
}

export function resetFake(): void {
  loads.length = 0;
  views.length = 0;
}
