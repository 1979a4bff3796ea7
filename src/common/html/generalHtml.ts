// The general host's logic: its parameters, its commands, the loadData timer and its back rule.
import type { BridgeHandler } from '../../platform/webView.types';
import { GlobalConfig } from '../config/GlobalConfig';
import { Log } from '../utils/Log';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import type { TabPageProps } from '../utils/tabs';
import { UiOverlayUtils } from '../utils/UiOverlayUtils';
import {
  arg,
  BridgeArgError,
  command,
  isHttpUrl,
  isPlainIdentifier,
  isTrustedOrigin,
  makeCommandHandler,
} from './bridge';
import { galleryArgs, insetText, openGallery, WebHost } from './hostPage';
import { startUpload, type UploadState } from './upload';

export const LOADING_COLOR = '#1890ff';

/** Six hex digits as "#rrggbb"; empty, absent or anything else gives `fallback` (white). */
export function colorOf(hex: string | undefined, fallback = '#FFFFFF'): string {
  return typeof hex === 'string' && /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex}` : fallback;
}

/** The bar's drawn height in height design units: a decimal number, 100 when absent or unreadable. */
export function appBarHeightOf(text: string | undefined): number {
  const n = typeof text === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(text) ? Number(text) : NaN;
  return Number.isFinite(n) && n <= 2376 ? n : 100;
}

/** The props of the general web page: the page's own settings arrive as text. */
export interface GeneralHtmlPageProps extends Partial<TabPageProps> {
  isShowAppBar: string;
  isShowLoading: string;
  isAllowBack: string;
  pageData: string;
  url: string;
  /** Decimal, in height design units; "100" when absent. */
  appBarHeight?: string;
  appBarTitle?: string;
  /** Six hex digits; empty or absent: white. */
  appBarColor1?: string;
  appBarColor2?: string;
  /** The shell tab to switch to when the user agrees to sign in. */
  homeIndex?: number;
  isCallHandler?: string;
  jsHandlerName?: string;
  loadingColor?: string;
  /** Empty: the built-in cover picture. */
  loadingImgUrl?: string;
}

/**
 * The page "toGeneralHtmlPage" opens, from arguments 1 to 14 (already read as strings). Its address must be
 * http(s) and its handler name a plain script name, else the command fails.
 */
export function generalPropsFromCommand(v: readonly string[]): GeneralHtmlPageProps {
  const [
    url,
    pageData,
    isAllowBack,
    isShowAppBar,
    appBarHeight,
    appBarTitle,
    appBarColor1,
    appBarColor2,
    isShowLoading,
    loadingColor,
    loadingImgUrl,
    isCallHandler,
    jsHandlerName,
  ] = v;
  if (!isHttpUrl(url)) throw new BridgeArgError('argument 1 is not an http(s) address');
  if (!isPlainIdentifier(jsHandlerName))
    throw new BridgeArgError('argument 13 is not a script function name');
  return {
    url,
    pageData,
    isAllowBack,
    isShowAppBar,
    appBarHeight,
    appBarTitle,
    appBarColor1,
    appBarColor2,
    isShowLoading,
    loadingColor,
    loadingImgUrl,
    isCallHandler,
    jsHandlerName,
    homeIndex: 0,
  };
}

const LOAD_DATA_DELAY_MS = 1000;

/** What the page draws for its host: the cover, and the sign-in prompt for a page it would open. */
export interface GeneralHtmlView {
  hideLoading(): void;
  askSignIn(next: GeneralHtmlPageProps): void;
}

export interface GeneralHtmlPlace {
  props: GeneralHtmlPageProps;
  /** Top inset, logical pixels. */
  top: number;
  /** Drawn as a tab of the main shell. */
  inShell: boolean;
  pageId: number | undefined;
}

export class GeneralHtmlHost extends WebHost {
  private place: GeneralHtmlPlace;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private trustedLoaded = false;
  readonly handlers: Readonly<Record<string, BridgeHandler>>;

  constructor(
    private readonly view: GeneralHtmlView,
    place: GeneralHtmlPlace,
    private readonly upload: UploadState,
  ) {
    super(place.pageId);
    this.place = place;
    this.handlers = {
      appWebCMD: makeCommandHandler(
        {
          returnPage: command([], () => this.leave()),
          toGeneralHtmlPage: command(
            Array.from({ length: 14 }, (_, i) => arg.string(i + 1)),
            (values) => {
              const next = generalPropsFromCommand(values);
              if (values[13] === 'true' && !GlobalConfig.isLogin) this.view.askSignIn(next);
              else NavigatorUtils.pushPage(null, 'GeneralHtmlPage', next);
            },
          ),
          toVideoPage: command([arg.string(1)], ([url]) => {
            if (!isHttpUrl(url)) throw new BridgeArgError('argument 1 is not an http(s) address');
            NavigatorUtils.pushPage(null, 'CommonVideoPlayPage', { url, name: '视频预览' });
          }),
          previewImage: command(galleryArgs, ([images, index]) => openGallery(images, index)),
          // The dialog reads its fifteen arguments itself; a malformed one fails the command.
          uploadFile: command([], (_values, args) => {
            startUpload(args, this.controller, this.upload);
          }),
        },
        'appWebCMD',
      ),
    };
  }

  update(place: GeneralHtmlPlace): void {
    this.place = place;
    this.pageId = place.pageId;
  }

  /** The back control and "returnPage"; the shell is never closed by its tab. */
  leave(): void {
    if (this.place.inShell) {
      Log.d('GeneralHtmlPage: a shell tab does not close');
      return;
    }
    if (this.close()) this.cancelLoadData();
  }

  readonly onProgress = (percent: number): void => {
    if (percent < 100) {
      // another load is under way: what was due for the last one is dropped
      this.cancelLoadData();
      return;
    }
    const { props, top } = this.place;
    if (isTrustedOrigin(this.controller?.currentUrl ?? props.url)) this.trustedLoaded = true;
    this.view.hideLoading();
    if ((props.isCallHandler ?? 'true') !== 'true') return;
    // the values of this moment, sent a second later
    const values = ['loadData', GlobalConfig.deviceId, props.pageData, insetText(top)];
    const fnName = props.jsHandlerName ?? 'callJsFuc';
    this.cancelLoadData();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.callPage(fnName, values);
    }, LOAD_DATA_DELAY_MS);
  };

  /** True when the back action is taken here (the page stays). */
  readonly onBack = (): boolean => {
    UiOverlayUtils.changeLight();
    // In the shell the back action goes on to the shell, which never closes its tabs.
    if (this.place.inShell) return false;
    // Until a trusted page has loaded the page can always be left, so one that fails to load never traps.
    if (this.place.props.isAllowBack !== 'true' && this.trustedLoaded) return true;
    this.cancelLoadData();
    return this.letBackThrough();
  };

  /** "去登录": the shell, if this page is its tab, switches to the tab where the user signs in. */
  agreeSignIn(): void {
    const { pageController, homeIndex } = this.place.props;
    pageController?.jumpToPage(homeIndex ?? 0);
  }

  cancelLoadData(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.cancelLoadData();
  }
}
