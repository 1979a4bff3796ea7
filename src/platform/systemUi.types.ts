/** System services of the phone the app's pages ask for: orientation, bars, exit, keyboard. */

/** What a page asks the screen to turn to: both portraits, upright portrait only, or landscape. */
export type OrientationRequest = 'portrait' | 'portraitUp' | 'landscape';

/**
 * One style of the two system bars. Colours are CSS colours ('#FFFFFF'). The app draws edge to edge, so
 * a bar "colour" is painted by `SystemBarsBackdrop` behind the bar; the platform sets only the icon style.
 */
export interface BarStyle {
  navigationBarColor: string;
  navigationIconsDark: boolean;
  statusBarTransparent: boolean;
  statusIconsDark: boolean;
  /** Used when the status bar is not transparent; white when left out. */
  statusBarColor?: string;
}

export type Unsubscribe = () => void;

export interface SystemUi {
  /**
   * Turns the screen as asked and remembers the request, so the layout can follow it where the platform
   * cannot turn (a browser outside full screen). Never rejects.
   */
  requestOrientation(request: OrientationRequest): Promise<void>;
  /** The request made last: both portraits until one is made. */
  getOrientation(): OrientationRequest;
  onOrientation(listener: (request: OrientationRequest) => void): Unsubscribe;
  /** Hides both system bars (a full-screen player) or shows them again. */
  setBarsHidden(hidden: boolean): void;
  getBarsHidden(): boolean;
  onBarsHidden(listener: (hidden: boolean) => void): Unsubscribe;
  setBarStyle(style: BarStyle): void;
  /** The style set last, or undefined before the first. */
  getBarStyle(): BarStyle | undefined;
  onBarStyle(listener: (style: BarStyle) => void): Unsubscribe;
  /** Closes the app. Listeners hear it first (the web preview shows its closed screen through them). */
  exitApp(): void;
  onExit(listener: () => void): Unsubscribe;
  hideKeyboard(): void;
}

/** Shared by both variants and the test fake: the last style and its listeners. */
export class BarStyleState {
  private _style: BarStyle | undefined;
  private _listeners = new Set<(style: BarStyle) => void>();

  get style(): BarStyle | undefined {
    return this._style;
  }

  set(style: BarStyle): void {
    this._style = { ...style };
    for (const l of [...this._listeners]) l(this._style);
  }

  listen(listener: (style: BarStyle) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

export class ExitListeners {
  private _listeners = new Set<() => void>();

  add(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  fire(): void {
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch {
        // one broken listener must not keep the app open
      }
    }
  }
}
