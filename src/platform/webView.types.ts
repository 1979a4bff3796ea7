import type { StyleProp, ViewStyle } from 'react-native';

/** Android cache modes: platform default, cache else network (1), no cache (2). */
export type WebCacheMode = 'default' | 'cacheElseNetwork' | 'noCache';

export interface WebConsoleMessage {
  readonly level: 'log' | 'info' | 'warn' | 'error' | 'debug';
  readonly message: string;
}

/**
 * A named script handler: called with the command's elements as the page sent them. What it returns
 * (or resolves to) is the page's reply; a throw or rejection answers nothing (the page gets undefined).
 */
export type BridgeHandler = (args: readonly unknown[]) => unknown;

/** Handed to the host once the view exists; stays valid for the view's life. */
export interface WebViewController {
  /** Address of the main frame's current page, once known. */
  readonly currentUrl: string | null;
  /**
   * Runs one of the app's scripts (statements it wrote itself) in the main frame, fire and forget, and
   * only in a page on a trusted origin: checked by the view, and again inside the page as the script runs,
   * so a page that has replaced the trusted one meanwhile gets nothing. Every script is run that way;
   * `onlyTrusted` says so where a caller wants it written.
   */
  runJavaScript(script: string, options?: { onlyTrusted?: boolean }): void;
  reload(): void;
}

export interface HostedWebViewProps {
  /** Address loaded first. Changing it loads the new address; re-rendering with the same one never reloads. */
  url: string;
  /** Sent with the first load only, and only when `url` is trusted. Android only: a web frame cannot send headers. */
  headers?: Readonly<Record<string, string>>;
  /** Named handlers, reachable only from the main frame of a page on a trusted origin. */
  handlers?: Readonly<Record<string, BridgeHandler>>;
  /** Whether a page address may reach the handlers (exact scheme, host and port). Nothing is trusted without it. */
  isTrusted?: (url: string) => boolean;
  /**
   * The same trusted origins as a page reads its own (`location.origin`: "http://host:port", the default
   * port left out), for the check each injected script makes inside the page. Without them no script runs.
   */
  trustedOrigins?: readonly string[];
  /** What a screen reader calls the page's frame. */
  title?: string;
  onController?: (controller: WebViewController) => void;
  /** 0–100, possibly several 100s per load. */
  onProgress?: (percent: number) => void;
  /** A main-frame load has stopped (finished or failed). */
  onLoadStop?: (url: string) => void;
  onConsoleMessage?: (message: WebConsoleMessage) => void;
  cacheMode?: WebCacheMode;
  /** Clear the web cache when the view is created. */
  clearCache?: boolean;
  /** false: the page cannot scroll sideways; horizontal drags stay with the host. */
  horizontalScroll?: boolean;
  /** true: vertical drags that start on the view scroll the page; false: the host (a pager) takes them. */
  verticalDragsToPage?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
