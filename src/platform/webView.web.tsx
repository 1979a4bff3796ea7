/**
 * Web preview: the hosted page in a sandboxed iframe. The content server also serves the preview, so trusted
 * pages are on the app's own origin and the host can reach into the frame: it puts `appBridge` into each
 * trusted document (as early as it sees the document, and again on `load`), runs scripts there, wraps the
 * frame's console, and forwards the frame's pointer and key events, which would otherwise never reach the
 * app. A page on another origin cannot be touched (its contentWindow throws): it loads and shows, with no
 * bridge. An iframe cannot send request headers, so `headers` is not used here; nor are the cache settings.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { Log } from '../lib/Log';
import { gatedScript, pageGate, SCRIPT_NOT_RUN } from './webViewBridgeHost';
import {
  documentLookout,
  forwardBackKey,
  hookConsole,
  INPUT_EVENTS,
  inputForwarder,
  installBridge,
  keepDragsFromPage,
  makeCallHandler,
  noMediaDrag,
  patchPointerCapture,
  reach,
  sandboxFor,
} from './webViewFrame';
import type { HostedWebViewProps, WebViewController } from './webView.types';

function trustedBy(props: HostedWebViewProps, href: string | null): boolean {
  if (!href) return false;
  try {
    return props.isTrusted?.(href) === true;
  } catch {
    return false;
  }
}

/** What the frame's host keeps while one iframe element lives. */
interface FrameState {
  alive: boolean;
  /** The document taken over last. */
  attached: Document | null;
  /** Whether the frame still shows the address it was given: a page elsewhere cannot tell its own. */
  atSrc: boolean;
}

type Latest = { readonly current: HostedWebViewProps };

/** Takes over the document now in the frame, once per document. True when it did. */
function attachDocument(
  frame: HTMLIFrameElement,
  state: FrameState,
  latest: Latest,
  forward: (e: Event) => void,
  onLeave: () => void,
): boolean {
  const now = reach(frame);
  if (!now || now.doc === state.attached || now.href === 'about:blank') return false;
  const { win, doc, href } = now;
  state.attached = doc;
  try {
    hookConsole(win, (m) => {
      if (state.alive) latest.current.onConsoleMessage?.(m);
    });
    for (const type of INPUT_EVENTS) doc.addEventListener(type, forward, { capture: true, passive: true });
    doc.addEventListener('keydown', forwardBackKey, true);
    // The host's swipes (the pagers, leaving a page) would hang on the browser's drag-and-drop.
    doc.addEventListener('dragstart', noMediaDrag, true);
    win.addEventListener('pagehide', () => {
      if (state.alive && state.attached === doc) onLeave();
    });
    keepDragsFromPage(doc, {
      sideways: latest.current.horizontalScroll !== false,
      vertical: latest.current.verticalDragsToPage !== false,
    });
    if (trustedBy(latest.current, href))
      installBridge(
        win,
        doc,
        makeCallHandler({
          allowed: () => {
            // Only the frame's own window, its current document, on a trusted page at the moment of the call.
            const at = reach(frame);
            return state.alive && at?.win === win && at.doc === doc && trustedBy(latest.current, at.href);
          },
          handlers: () => latest.current.handlers,
          log: (line) => Log.d(line),
        }),
      );
  } catch (e) {
    Log.d(`web view could not reach the page: ${String(e)}`);
  }
  return true;
}

/** The controller of one frame: scripts run only in a trusted document, checked again inside it. */
function frameController(frame: HTMLIFrameElement, latest: Latest): WebViewController {
  return {
    get currentUrl() {
      return reach(frame)?.href ?? null;
    },
    runJavaScript(script) {
      const now = reach(frame);
      if (!now || now.href === 'about:blank' || !trustedBy(latest.current, now.href)) {
        Log.d(SCRIPT_NOT_RUN);
        return;
      }
      const gate = pageGate(latest.current.trustedOrigins ?? [], false);
      try {
        (now.win as unknown as { eval(s: string): unknown }).eval(
          gatedScript(script.replace(/^\s*javascript:/i, ''), gate),
        );
      } catch (e) {
        Log.d(`web view script failed: ${String(e)}`);
      }
    },
    reload() {
      const now = reach(frame);
      if (now) now.win.location.reload();
      else frame.src = frame.src;
    },
  };
}

/** One iframe element; a change of its sandbox makes a new one (flags hold from a navigation's start). */
function SandboxedFrame(props: HostedWebViewProps & { sandbox: string }) {
  const { url, sandbox, title } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef<HostedWebViewProps>(props);
  const navigated = useRef<(() => void) | null>(null);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current;
    const holder = frame?.parentElement;
    if (!frame || !holder) return;
    const state: FrameState = { alive: true, attached: null, atSrc: true };
    const progress = (p: number) => latest.current.onProgress?.(p);
    const input = inputForwarder(frame, holder);
    const forward = (e: Event) => {
      if (state.alive) input.forward(e);
    };
    const unpatch = patchPointerCapture(holder, input.dispatching);
    const lookout = documentLookout(() => state.alive && attach());
    const leaving = () => {
      state.atSrc = false;
      progress(10);
      lookout.start();
    };
    const attach = () => attachDocument(frame, state, latest, forward, leaving);

    const onLoad = () => {
      if (!state.alive) return;
      lookout.stop();
      attach();
      const now = reach(frame);
      if (now?.href === 'about:blank') return;
      progress(100);
      latest.current.onLoadStop?.(now?.href ?? (state.atSrc ? frame.src : ''));
    };
    frame.addEventListener('load', onLoad);
    latest.current.onController?.(frameController(frame, latest));
    navigated.current = () => {
      state.atSrc = true;
      progress(10);
      lookout.start();
    };

    return () => {
      navigated.current = null;
      state.alive = false;
      lookout.stop();
      unpatch();
      frame.removeEventListener('load', onLoad);
    };
  }, []);

  // Each new address of the prop: a load begins, and the new document is looked for as early as possible.
  useEffect(() => {
    navigated.current?.();
  }, [url]);

  return (
    <>
      {createElement('iframe', {
        ref: frameRef,
        src: url,
        title: title ?? '网页内容',
        sandbox,
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
        allow: 'autoplay; fullscreen',
      })}
    </>
  );
}

export function HostedWebView(props: HostedWebViewProps) {
  const appOrigin = typeof window === 'undefined' ? null : window.location.origin;
  const sandbox = sandboxFor(props.url, trustedBy(props, props.url), appOrigin);
  return (
    <View style={[{ flex: 1 }, props.style]} testID={props.testID}>
      <SandboxedFrame key={sandbox} {...props} sandbox={sandbox} />
    </View>
  );
}
