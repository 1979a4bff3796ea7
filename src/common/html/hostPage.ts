// What the pages that host a web view share: identity headers, the inset text, console lines, closing,
// the picture preview and the status bar style the article and channel pages return to.
import { GlobalConfig } from '../config/GlobalConfig';
import { Log } from '../utils/Log';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { systemUi } from '../../platform/systemUi';
import type { WebConsoleMessage, WebViewController } from '../../platform/webView.types';
import { arg, BridgeArgError, jsCall } from './bridge';

/** The client identity headers with this moment's values; hosts take them once, when they are created. */
export function identityHeaders(): Record<string, string> {
  return {
    PlatformType: 'Android',
    application: 'KorVelApp',
    deviceId: GlobalConfig.deviceId,
    appVersion: GlobalConfig.appVersion,
  };
}

/** The top inset as pages read it: a decimal with at least one fractional digit (24 → "24.0"). */
export function insetText(top: number): string {
  const n = Number.isFinite(top) && top > 0 ? top : 0;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

const CONSOLE_MAX = 1000;

/** One debug line per console message; a page cannot forge further lines or flood the log. */
export function logConsole({ level, message }: WebConsoleMessage): void {
  let text = String(message).replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ');
  if (text.length > CONSOLE_MAX) text = `${text.slice(0, CONSOLE_MAX)}…`;
  Log.d(`consoleMessage==来自于js的打印====${text} (${level})`);
}

/**
 * What a hosting page keeps between renders: its web view once created, and how it closes. The page's own
 * paths (back control, swipe, a command) may race the navigator's, and a second pop would close the page
 * below, so a host closes its page once, and only while that page is the top one.
 */
export class WebHost {
  controller: WebViewController | null = null;
  pageId: number | undefined;
  private _closing = false;

  constructor(pageId: number | undefined) {
    this.pageId = pageId;
  }

  readonly attach = (controller: WebViewController): void => {
    this.controller = controller;
    this.attached(controller);
  };

  protected attached(_controller: WebViewController): void {}

  get closing(): boolean {
    return this._closing;
  }

  /** Closes the page; false when it is already closing or not on top. */
  close(): boolean {
    if (this._closing) return false;
    if (this.pageId !== undefined && NavigatorUtils.topPageId() !== this.pageId) return false;
    this._closing = true;
    NavigatorUtils.pop();
    return true;
  }

  /** A back action the host lets through: the navigator closes the page. */
  letBackThrough(): false {
    this._closing = true;
    return false;
  }

  /** A script call into the page, run only while the page showing is trusted. */
  callPage(fnName: string, values: readonly (string | null)[]): void {
    if (this.controller) runOnTrusted(fnName, values)(this.controller);
  }
}

/** Transparent status bar with light icons; the navigation bar keeps what it had. */
export function darkStatusBar(): void {
  const now = systemUi.getBarStyle();
  systemUi.setBarStyle({
    navigationBarColor: now?.navigationBarColor ?? '#FFFFFF',
    navigationIconsDark: now?.navigationIconsDark ?? true,
    statusBarTransparent: true,
    statusIconsDark: false,
  });
}

/** Opens the photo gallery over the page (fade, see-through) with the list and the index already read. */
export function openGallery(images: string[], index: number): void {
  NavigatorUtils.pushPageByFade(null, 'ArticlePhotoDetailPage', { images, index });
}

/** "previewImage"/"previewimage": a list of addresses and an index inside it, else the command fails. */
export const galleryArgs = [
  {
    read(args: readonly unknown[]): string[] {
      return arg.stringList(1).read(args);
    },
  },
  {
    read(args: readonly unknown[]): number {
      const index = arg.index(2).read(args);
      const images = arg.stringList(1).read(args);
      if (index >= images.length) throw new BridgeArgError('argument 2 is past the end of the list');
      return index;
    },
  },
] as const;

/**
 * A script call into the page, run only if the page showing then is trusted (its values may include the
 * device id). A function name that cannot be written is logged and nothing runs.
 */
export function runOnTrusted(
  fnName: string,
  values: readonly (string | null)[],
): (controller: WebViewController) => void {
  let script: string | null = null;
  try {
    script = jsCall(fnName, ...values);
  } catch (e) {
    Log.d(`script call not sent: ${e instanceof Error ? e.message : String(e)}`);
  }
  return (controller) => {
    if (script !== null) controller.runJavaScript(script, { onlyTrusted: true });
  };
}
