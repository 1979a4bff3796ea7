// The logic of the article, channel and common web pages: their commands, script calls and back rules.
import { PanResponder, type PanResponderInstance } from 'react-native';

import { GlobalConfig } from '../../../common/config/GlobalConfig';
import { getContentBaseUrl } from '../../../common/config/contentBaseUrl';
import { arg, BridgeArgError, command, isHttpUrl, makeCommandHandler } from '../../../common/html/bridge';
import { darkStatusBar, galleryArgs, insetText, openGallery, WebHost } from '../../../common/html/hostPage';
import type { IndexProvider } from '../../../common/provider/IndexProvider';
import { Log } from '../../../common/utils/Log';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { UiOverlayUtils } from '../../../common/utils/UiOverlayUtils';
import type { BridgeHandler, WebViewController } from '../../../platform/webView.types';
import { HorizontalSwipe, isHorizontalDrag } from './swipe';

/** Where every article is shown; the `play` call tells the page which one. */
export function articlePageUrl(): string {
  return `${getContentBaseUrl()}/appweb/#/components`;
}

const noop = () => undefined;

function httpAddress(v: string): string {
  if (!isHttpUrl(v)) throw new BridgeArgError('argument 1 is not an http(s) address');
  return v;
}

export class ArticleHost extends WebHost {
  code: string;
  /** Cleared when the page is left by its own back paths; a page replaced by another keeps it. */
  private isShowing = true;
  private readonly swipe = new HorizontalSwipe();
  readonly responder: PanResponderInstance;
  readonly handlers: Readonly<Record<string, BridgeHandler>>;

  constructor(code: string, pageId: number | undefined) {
    super(pageId);
    this.code = code;
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => isHorizontalDrag(g.dx, g.dy),
      onPanResponderGrant: (_e, g) => this.swipe.start({ x: g.x0, y: g.y0 }),
      onPanResponderMove: (_e, g) => this.swipe.update({ x: g.moveX, y: g.moveY }),
      onPanResponderRelease: () => {
        if (this.swipe.end()) this.leave();
      },
      onPanResponderTerminate: () => {
        this.swipe.end();
      },
    });
    this.handlers = {
      appwebCMD: makeCommandHandler(
        {
          videofullscreen: command([], noop),
          playended: command([], noop),
          playnotgood: command([], noop),
          previewimage: command(galleryArgs, ([images, index]) => openGallery(images, index)),
          opennews: command([arg.text(1)], ([next]) =>
            NavigatorUtils.pushPage(
              null,
              'ArticleDetailPage',
              { code: next, url: articlePageUrl() },
              { isReplace: true },
            ),
          ),
          returntopage: command([], () => this.leave()),
          gosearchpage: command([], () =>
            NavigatorUtils.pushPageByFade(null, 'SearchPage', { keyword: '' }, { isReplace: true }),
          ),
        },
        'appwebCMD',
      ),
    };
  }

  update(code: string, pageId: number | undefined): void {
    this.code = code;
    this.pageId = pageId;
  }

  /** Back control paths of the page itself: swipe to the right, "returntopage". */
  leave(): void {
    if (this.closing) return;
    this.isShowing = false;
    darkStatusBar();
    this.close();
  }

  readonly onBack = (): boolean => {
    this.isShowing = false;
    darkStatusBar();
    return this.letBackThrough();
  };

  readonly onLoadStop = (): void => {
    Log.d('onLoadStop');
    this.callPage('callJsFunction', ['play', this.code, '', GlobalConfig.deviceId]);
  };

  dispose(): void {
    // a page replaced by "opennews" or "gosearchpage" leaves the style to the page that replaced it
    if (!this.isShowing) darkStatusBar();
  }
}

/** Channel and common pages: the newest one is the view the shell stops when it leaves the home tab. */
abstract class StoppableHost extends WebHost {
  constructor(
    private readonly indexProvider: IndexProvider,
    pageId: number | undefined,
  ) {
    super(pageId);
  }

  protected attached(controller: WebViewController): void {
    this.indexProvider.webController = controller;
  }

  dispose(): void {
    if (this.controller) this.indexProvider.forgetWebController(this.controller);
  }
}

export class ChannelHost extends StoppableHost {
  code: string;
  top = 0;
  /** Inside the shell's home tab, where closing would close the shell. */
  inShell = false;
  readonly handlers: Readonly<Record<string, BridgeHandler>>;

  constructor(code: string, indexProvider: IndexProvider, pageId: number | undefined) {
    super(indexProvider, pageId);
    this.code = code;
    this.handlers = {
      appwebCMD: makeCommandHandler(
        {
          returntopage: command([], () => {
            UiOverlayUtils.changeLight();
            if (this.inShell) Log.d('HtmlTabViewDetailPage: a channel tab does not close the shell');
            else this.close();
          }),
          toCommonHtmlPage: command([arg.string(1), arg.optionalString(2)], ([url, pageData]) => {
            httpAddress(url);
            UiOverlayUtils.changeDark();
            NavigatorUtils.pushPage(null, 'CommonHtmlPage', { url, pageData });
          }),
          toVideoPage: command([arg.string(1), arg.optionalString(2)], ([url, title]) =>
            NavigatorUtils.pushPage(null, 'CommonVideoPlayerPage', { url: httpAddress(url), title }),
          ),
        },
        'appwebCMD',
      ),
    };
  }

  update(code: string, top: number, inShell: boolean, pageId: number | undefined): void {
    this.code = code;
    this.top = top;
    this.inShell = inShell;
    this.pageId = pageId;
  }

  readonly onBack = (): boolean => {
    darkStatusBar();
    return this.letBackThrough();
  };

  readonly onLoadStop = (): void => {
    this.callPage('callJsFunction', ['loadData', this.code, GlobalConfig.deviceId, insetText(this.top)]);
  };

  dispose(): void {
    super.dispose();
    Log.d('tabView页面销毁');
  }
}

export class CommonHost extends StoppableHost {
  pageData: string | null;
  top = 0;
  readonly handlers: Readonly<Record<string, BridgeHandler>>;

  constructor(pageData: string | null, indexProvider: IndexProvider, pageId: number | undefined) {
    super(indexProvider, pageId);
    this.pageData = pageData;
    this.handlers = {
      appwebCMD: makeCommandHandler(
        {
          returntopage: command([], () => {
            this.close();
          }),
          toCommonHtmlPage: command([arg.string(1), arg.optionalString(2)], ([url, data]) =>
            NavigatorUtils.pushPage(null, 'CommonHtmlPage', { url: httpAddress(url), pageData: data }),
          ),
          toVideoPage: command([arg.string(1)], ([url]) =>
            NavigatorUtils.pushPage(null, 'CommonVideoPlayerPage', {
              url: httpAddress(url),
              title: '预览视频',
            }),
          ),
          previewimage: command(galleryArgs, ([images, index]) => openGallery(images, index)),
        },
        'appwebCMD',
      ),
    };
  }

  update(pageData: string | null, top: number, pageId: number | undefined): void {
    this.pageData = pageData;
    this.top = top;
    this.pageId = pageId;
  }

  readonly onBack = (): boolean => {
    UiOverlayUtils.changeLight();
    return this.letBackThrough();
  };

  readonly onLoadStop = (): void => {
    // an absent page data reaches the page as the text "null"
    this.callPage('callJsFunction', [
      'loadData',
      GlobalConfig.deviceId,
      this.pageData ?? 'null',
      insetText(this.top),
    ]);
  };

  dispose(): void {
    super.dispose();
    UiOverlayUtils.changeLight();
  }
}

/**
 * A hosted video page, alone (`VideoDetailPage`) or as a screen of the vertical pager, where "gosearchpage"
 * replaces the whole pager and closing closes the pager (the screen's page is the pager's).
 */
export class VideoHost extends WebHost {
  code: string;
  videocode: string;
  /** Opens the cast sheet; set by the page from its own picker. */
  cast: (url: string, title: string) => void = noop;
  readonly handlers: Readonly<Record<string, BridgeHandler>>;

  constructor(code: string, videocode: string, pageId: number | undefined, inPager: boolean) {
    super(pageId);
    this.code = code;
    this.videocode = videocode;
    this.handlers = {
      appwebCMD: makeCommandHandler(
        {
          videofullscreen: command([], noop),
          playended: command([], noop),
          playnotgood: command([], noop),
          returntopage: command([], () => this.leave()),
          projecscreen: command([arg.string(1), arg.string(2)], ([url, title]) =>
            this.cast(httpAddress(url), title),
          ),
          gosearchpage: command([], () =>
            NavigatorUtils.pushPageByFade(
              null,
              'SearchPage',
              { keyword: '' },
              inPager ? { isReplace: true } : undefined,
            ),
          ),
        },
        'appwebCMD',
      ),
    };
  }

  update(
    code: string,
    videocode: string,
    pageId: number | undefined,
    cast: (url: string, title: string) => void,
  ): void {
    this.code = code;
    this.videocode = videocode;
    this.pageId = pageId;
    this.cast = cast;
  }

  /** The page's own ways out: a swipe to the right, "returntopage". The bar styles stay as they are. */
  leave(): void {
    if (!this.closing) this.close();
  }

  readonly onBack = (): boolean => this.letBackThrough();

  readonly onLoadStop = (): void => {
    this.callPage('callJsFunction', ['play', this.code, this.videocode, GlobalConfig.deviceId]);
  };

  dispose(): void {}
}
