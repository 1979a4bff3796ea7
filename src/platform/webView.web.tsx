/**
 * Web preview: the hosted page in an iframe. The content server also serves the preview, so trusted pages
 * are on the app's own origin and the host can reach into the frame: it puts `appBridge` into each trusted
 * document (as early as it sees the document, and again on `load`), runs scripts there, wraps the frame's
 * console, and forwards the frame's pointer and key events, which would otherwise never reach the app.
 * A page on another origin cannot be touched (its contentWindow throws): it loads and shows, with no bridge.
 * An iframe cannot send request headers, so `headers` is not used here; nor are the cache settings.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { BackDispatcher } from '../common/utils/BackDispatcher';
import { Log } from '../common/utils/Log';
import type { HostedWebViewProps, WebConsoleMessage, WebViewController } from './webView.types';

const LEVELS: readonly WebConsoleMessage['level'][] = ['log', 'info', 'warn', 'error', 'debug'];
const MAX_CONSOLE = 4000;

function noMediaDrag(e: Event): void {
  const name = (e.target as { nodeName?: string } | null)?.nodeName;
  if (name === 'IMG' || name === 'VIDEO') e.preventDefault();
}

const INPUT_EVENTS = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mousemove',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
] as const;
/** How often, and how long, to look for the next document after a navigation began. */
const POLL_MS = 10;
const POLL_LIMIT_MS = 30_000;

type FrameWindow = Window & typeof globalThis;

/** The frame's window and document when they are on our origin; null for another origin or none. */
function reach(frame: HTMLIFrameElement | null): { win: FrameWindow; doc: Document; href: string } | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    const doc = frame?.contentDocument;
    if (!win || !doc) return null;
    return { win, doc, href: win.location.href };
  } catch {
    return null;
  }
}

function text(args: readonly unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a;
      try {
        return JSON.stringify(a) ?? String(a);
      } catch {
        return String(a);
      }
    })
    .join(' ')
    .slice(0, MAX_CONSOLE);
}

export function HostedWebView(props: HostedWebViewProps) {
  const { url, style, testID } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  const navigated = useRef<(() => void) | null>(null);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let alive = true;
    let attached: Document | null = null;
    // Whether the frame still shows the address it was given: a page elsewhere cannot tell its own.
    let atSrc = true;
    let poll: ReturnType<typeof setInterval> | null = null;
    let pollStarted = 0;
    const undo: (() => void)[] = [];

    const trusted = (href: string | null): boolean => {
      if (!href) return false;
      try {
        return latest.current.isTrusted?.(href) === true;
      } catch {
        return false;
      }
    };
    const progress = (p: number) => latest.current.onProgress?.(p);

    /** The host's own element around the frame: forwarded pointer events are dispatched there. */
    const holder = frame.parentElement;
    let forwarding = false;
    if (holder) {
      // Gesture handlers capture the pointer on pointerdown; a pointer that lives in the frame's document
      // cannot be captured here (the browser throws), and must stay with the frame anyway.
      const own = holder as HTMLElement & {
        setPointerCapture(id: number): void;
        releasePointerCapture(id: number): void;
      };
      own.setPointerCapture = (id: number) => {
        if (!forwarding) HTMLElement.prototype.setPointerCapture.call(holder, id);
      };
      own.releasePointerCapture = (id: number) => {
        try {
          HTMLElement.prototype.releasePointerCapture.call(holder, id);
        } catch {
          // Never captured here.
        }
      };
    }

    /** The frame's point in the host's coordinates. */
    const toHost = () => {
      const r = frame.getBoundingClientRect();
      const sx = frame.clientWidth ? r.width / frame.clientWidth : 1;
      const sy = frame.clientHeight ? r.height / frame.clientHeight : 1;
      return {
        x: (x: number) => r.left + frame.clientLeft * sx + x * sx,
        y: (y: number) => r.top + frame.clientTop * sy + y * sy,
      };
    };

    /**
     * Hands the frame's pointer, mouse and touch events to the host as copies dispatched on the frame's
     * parent element: gesture handlers listen to pointer events, React Native's responders (PanResponder)
     * to mouse and touch events, and neither sees inside the frame.
     */
    const forwardInput = (e: Event) => {
      if (!holder || !alive) return;
      const at = toHost();
      const keys = (m: MouseEvent | TouchEvent) => ({
        ctrlKey: m.ctrlKey,
        shiftKey: m.shiftKey,
        altKey: m.altKey,
        metaKey: m.metaKey,
      });
      let copy: Event;
      try {
        if (e.type.startsWith('pointer')) {
          const p = e as PointerEvent;
          copy = new PointerEvent(p.type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            pointerId: p.pointerId,
            pointerType: p.pointerType,
            isPrimary: p.isPrimary,
            width: p.width,
            height: p.height,
            pressure: p.pressure,
            tiltX: p.tiltX,
            tiltY: p.tiltY,
            button: p.button,
            buttons: p.buttons,
            clientX: at.x(p.clientX),
            clientY: at.y(p.clientY),
            screenX: p.screenX,
            screenY: p.screenY,
            ...keys(p),
          });
        } else if (e.type.startsWith('mouse')) {
          const m = e as MouseEvent;
          copy = new MouseEvent(m.type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            detail: m.detail,
            button: m.button,
            buttons: m.buttons,
            clientX: at.x(m.clientX),
            clientY: at.y(m.clientY),
            screenX: m.screenX,
            screenY: m.screenY,
            ...keys(m),
          });
        } else {
          const t = e as TouchEvent;
          const touch = (x: Touch) =>
            new Touch({
              identifier: x.identifier,
              target: holder,
              clientX: at.x(x.clientX),
              clientY: at.y(x.clientY),
              pageX: at.x(x.clientX) + window.scrollX,
              pageY: at.y(x.clientY) + window.scrollY,
              screenX: x.screenX,
              screenY: x.screenY,
              radiusX: x.radiusX,
              radiusY: x.radiusY,
              rotationAngle: x.rotationAngle,
              force: x.force,
            });
          const touches = Array.from(t.touches, touch);
          copy = new TouchEvent(t.type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            touches,
            targetTouches: touches,
            changedTouches: Array.from(t.changedTouches, touch),
            ...keys(t),
          });
        }
      } catch {
        return; // a browser without that event constructor
      }
      forwarding = true;
      try {
        holder.dispatchEvent(copy);
      } finally {
        forwarding = false;
      }
    };

    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !alive) return;
      e.preventDefault();
      BackDispatcher.press();
    };

    /** Puts the bridge into this document's window, bound to this document: a later load reaches nothing. */
    const injectBridge = (win: FrameWindow, doc: Document) => {
      const callHandler = (name: unknown, ...args: unknown[]): Promise<unknown> =>
        new Promise((resolve) => {
          const now = reach(frameRef.current);
          // Only the frame's own window, its current document, on a trusted page at the moment of the call.
          if (!alive || !now || now.win !== win || now.doc !== doc || !trusted(now.href))
            return resolve(undefined);
          const handlers = latest.current.handlers ?? {};
          const key = typeof name === 'string' ? name : '';
          if (!Object.prototype.hasOwnProperty.call(handlers, key)) return resolve(undefined);
          let plain: unknown[];
          try {
            // The page's values become the app's own, as a message would carry them.
            plain = JSON.parse(JSON.stringify(args) ?? '[]') as unknown[];
          } catch {
            return resolve(undefined);
          }
          let result: unknown;
          try {
            result = handlers[key](plain);
          } catch (e) {
            Log.d(`web view handler ${key} failed: ${String(e)}`);
            return resolve(undefined);
          }
          Promise.resolve(result).then(resolve, (e: unknown) => {
            Log.d(`web view handler ${key} failed: ${String(e)}`);
            resolve(undefined);
          });
        });
      const bridge = Object.freeze({ callHandler });
      try {
        Object.defineProperty(win, 'appBridge', { value: bridge, configurable: true, enumerable: false });
      } catch {
        return;
      }
      const ready = () => {
        try {
          win.dispatchEvent(new win.Event('appBridgeReady'));
        } catch {
          // The document went away meanwhile.
        }
      };
      // Scripts still being parsed may not listen yet: tell them once the document is read.
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready, { once: true });
      else ready();
    };

    const wrapConsole = (win: FrameWindow) => {
      const c = win.console as unknown as Record<string, unknown> | undefined;
      if (!c) return;
      for (const level of LEVELS) {
        const orig = c[level];
        if (typeof orig !== 'function') continue;
        c[level] = function (this: unknown, ...args: unknown[]) {
          if (alive) latest.current.onConsoleMessage?.({ level, message: text(args) });
          return (orig as (...a: unknown[]) => unknown).apply(this, args);
        };
      }
    };

    const applyStyles = (doc: Document) => {
      if (latest.current.horizontalScroll !== false) return;
      const st = doc.createElement('style');
      st.textContent = 'html,body{overflow-x:hidden!important;touch-action:pan-y}';
      (doc.head ?? doc.documentElement).appendChild(st);
    };

    const stopPolling = () => {
      if (poll) clearInterval(poll);
      poll = null;
    };
    const startPolling = () => {
      pollStarted = Date.now();
      if (poll) return;
      poll = setInterval(() => {
        if (!alive || Date.now() - pollStarted > POLL_LIMIT_MS) return stopPolling();
        if (attachIfNew()) stopPolling();
      }, POLL_MS);
    };

    /** Takes over the document now in the frame, once per document. True when it did. */
    const attachIfNew = (): boolean => {
      const now = reach(frame);
      if (!now || now.doc === attached || now.href === 'about:blank') return false;
      const { win, doc, href } = now;
      attached = doc;
      try {
        wrapConsole(win);
        for (const type of INPUT_EVENTS)
          doc.addEventListener(type, forwardInput, { capture: true, passive: true });
        doc.addEventListener('keydown', onKey, true);
        // A mouse drag on a picture or video would start the browser's own drag-and-drop, whose
        // release never comes back: the host's swipes (the pagers, leaving a page) would hang.
        doc.addEventListener('dragstart', noMediaDrag, true);
        // Leaving this document: the next one is on its way.
        win.addEventListener('pagehide', () => {
          if (!alive || attached !== doc) return;
          atSrc = false;
          progress(10);
          startPolling();
        });
        if (doc.readyState === 'loading')
          doc.addEventListener('DOMContentLoaded', () => applyStyles(doc), { once: true });
        else applyStyles(doc);
        if (trusted(href)) injectBridge(win, doc);
      } catch (e) {
        Log.d(`web view could not reach the page: ${String(e)}`);
      }
      return true;
    };

    const onLoad = () => {
      if (!alive) return;
      stopPolling();
      attachIfNew();
      const now = reach(frame);
      if (now?.href === 'about:blank') return;
      progress(100);
      latest.current.onLoadStop?.(now?.href ?? (atSrc ? frame.src : ''));
    };
    frame.addEventListener('load', onLoad);
    undo.push(() => frame.removeEventListener('load', onLoad));

    const controller: WebViewController = {
      get currentUrl() {
        return reach(frameRef.current)?.href ?? null;
      },
      runJavaScript(script, options) {
        const now = reach(frameRef.current);
        if (!now || now.href === 'about:blank') return;
        if (options?.onlyTrusted && !trusted(now.href)) return;
        try {
          (now.win as unknown as { eval(s: string): unknown }).eval(script.replace(/^\s*javascript:/i, ''));
        } catch (e) {
          Log.d(`web view script failed: ${String(e)}`);
        }
      },
      reload() {
        const now = reach(frameRef.current);
        if (now) now.win.location.reload();
        else if (frameRef.current) frameRef.current.src = frameRef.current.src;
      },
    };
    latest.current.onController?.(controller);
    navigated.current = () => {
      atSrc = true;
      progress(10);
      startPolling();
    };

    return () => {
      navigated.current = null;
      alive = false;
      stopPolling();
      for (const u of undo) u();
    };
  }, []);

  // Each new address of the prop: a load begins, and the new document is looked for as early as possible.
  useEffect(() => {
    navigated.current?.();
  }, [url]);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {createElement('iframe', {
        ref: frameRef,
        src: url,
        title: props.title ?? testID ?? 'web',
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
        allow: 'autoplay; fullscreen',
      })}
    </View>
  );
}
