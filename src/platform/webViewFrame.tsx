/**
 * The pieces of the web preview's frame, one job each: reaching the frame's document, the sandbox, the
 * pointer-capture patch, handing the frame's input to the host, the bridge and the console hook put into a
 * trusted document, and the look-out for the next document after a navigation. webView.web.tsx joins them.
 */
import type { BridgeHandler, WebConsoleMessage } from './webView.types';

export type FrameWindow = Window & typeof globalThis;

/** The frame's window and document when they are on our origin; null for another origin or none. */
export function reach(
  frame: HTMLIFrameElement | null,
): { win: FrameWindow; doc: Document; href: string } | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    const doc = frame?.contentDocument;
    if (!win || !doc) return null;
    return { win, doc, href: win.location.href };
  } catch {
    return null;
  }
}

/**
 * The frame's sandbox. No page may navigate the top window, open windows or show dialogs: the tokens for
 * that (allow-top-navigation*, allow-popups*, allow-modals) are never given. Trusted pages are the app's
 * own, on its origin: they keep scripts, forms and their origin, which the bridge needs. A page elsewhere
 * keeps scripts and its own origin (storage, its own requests), and loses forms; one that is on the app's
 * origin without being trusted would reach into the app with its origin, so it runs under an opaque one.
 * The flags are those of the address the frame was given; a page the frame moves to by itself keeps them.
 */
export const SANDBOX = {
  trusted: 'allow-scripts allow-same-origin allow-forms',
  untrusted: 'allow-scripts allow-same-origin',
  untrustedOnAppOrigin: 'allow-scripts',
} as const;

export function sandboxFor(url: string, trusted: boolean, appOrigin: string | null): string {
  if (trusted) return SANDBOX.trusted;
  let origin: string | null = null;
  try {
    origin = new URL(url, appOrigin ?? undefined).origin;
  } catch {
    origin = null;
  }
  return origin === null || origin === appOrigin ? SANDBOX.untrustedOnAppOrigin : SANDBOX.untrusted;
}

/**
 * Gesture handlers capture the pointer on pointerdown; a pointer that lives in the frame's document cannot
 * be captured by the host (the browser throws), and must stay with the frame anyway. While `forwarding()`
 * says a copy from the frame is being dispatched, capture is skipped; releasing never throws.
 */
export function patchPointerCapture(holder: HTMLElement, forwarding: () => boolean): () => void {
  const own = holder as HTMLElement & {
    setPointerCapture(id: number): void;
    releasePointerCapture(id: number): void;
  };
  own.setPointerCapture = (id: number) => {
    if (!forwarding()) HTMLElement.prototype.setPointerCapture.call(holder, id);
  };
  own.releasePointerCapture = (id: number) => {
    try {
      HTMLElement.prototype.releasePointerCapture.call(holder, id);
    } catch {
      // Never captured here.
    }
  };
  return () => {
    delete (own as Partial<typeof own>).setPointerCapture;
    delete (own as Partial<typeof own>).releasePointerCapture;
  };
}

export interface HostPoint {
  x(x: number): number;
  y(y: number): number;
}

/** The frame's client coordinates in the host's, through the frame's position, border and scale. */
export function frameToHost(frame: HTMLIFrameElement): HostPoint {
  const r = frame.getBoundingClientRect();
  const sx = frame.clientWidth ? r.width / frame.clientWidth : 1;
  const sy = frame.clientHeight ? r.height / frame.clientHeight : 1;
  return {
    x: (x: number) => r.left + frame.clientLeft * sx + x * sx,
    y: (y: number) => r.top + frame.clientTop * sy + y * sy,
  };
}

export const INPUT_EVENTS = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'gotpointercapture',
  'lostpointercapture',
  'mousedown',
  'mousemove',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
] as const;

/** What the press tracker reads off one of the frame's events. */
export interface InputFacts {
  type: string;
  pointerId?: number;
  pointerType?: string;
  buttons?: number;
  clientX?: number;
  clientY?: number;
}

/**
 * Hand the event itself to the host, one made for it at a point of the frame, or take the pointer away from
 * the page's element (`capture`: the frame's root element captures it).
 */
export type InputStep = 'self' | 'capture' | MadeStep;
export type MadeType =
  'pointerdown' | 'pointerup' | 'mousedown' | 'mouseup' | 'touchstart' | 'touchmove' | 'touchend';
export interface MadeStep {
  type: MadeType;
  clientX: number;
  clientY: number;
}

interface Made {
  touch: boolean;
  /** Where the press was made, and where the pointer was last. */
  x0: number;
  y0: number;
  x: number;
  y: number;
  captured: boolean;
}

/**
 * Chromium's own video controls keep a press to themselves: its pointerdown and mousedown (and, for a finger,
 * every touch event) never reach the page, so the host never saw a drag begin there, while the pointer's
 * moves, and mostly its capture or its release, still come through. A pointer that shows up pressed without
 * a press seen gets one made for the host where it first showed; a finger's touch events are made from its
 * pointer events; the release is made when the pointer is let go (up, capture lost with no button held, a
 * move with none held, or the browser taking it over). Some controls keep the release as well and take no
 * capture: once such a press has moved past the slop it is a drag, and the frame's root element takes the
 * pointer from the control, as a native view's parent takes a drag from its child, so its release comes
 * through. Taps stay with the controls: nothing is held back from the page.
 */
export class KeptPresses {
  private readonly seen = new Set<number>();
  private readonly made = new Map<number, Made>();
  /** A release made for a mouse: the real mouseup that may follow is not handed on twice. */
  private madeMouseUp = false;

  /** @param slop how far a made press moves before it is a drag, which the page's element then loses */
  constructor(private readonly slop = 10) {}

  take(e: InputFacts): InputStep[] {
    const id = e.pointerId ?? -1;
    const pressed = (e.buttons ?? 0) !== 0;
    const made = this.made.get(id);
    // capture and cancel events carry no position of their own
    if (made && (e.type === 'pointermove' || e.type === 'pointerup')) {
      made.x = e.clientX ?? made.x;
      made.y = e.clientY ?? made.y;
    }
    // no button held: whatever press was seen is over, even one whose release the page never saw
    if (e.type === 'pointermove' && !pressed) this.seen.delete(id);
    switch (e.type) {
      case 'pointerdown':
        this.seen.add(id);
        this.madeMouseUp = false;
        return ['self'];
      case 'mousedown':
        this.madeMouseUp = false;
        return ['self'];
      case 'mouseup':
        if (this.madeMouseUp) {
          this.madeMouseUp = false;
          return [];
        }
        return ['self'];
      case 'pointerup':
      case 'pointercancel':
        this.seen.delete(id);
        return ['self', ...this.release(id, false)];
      case 'pointermove':
        if (made && !pressed) return [...this.release(id, true), 'self'];
        if (made) return this.moved(made);
        if (pressed && !this.seen.has(id)) return [...this.press(e, id), 'self'];
        return ['self'];
      case 'gotpointercapture':
        return !made && pressed && !this.seen.has(id) ? this.press(e, id) : [];
      case 'lostpointercapture':
        return pressed ? [] : this.release(id, true);
      default:
        return ['self'];
    }
  }

  private at(type: MadeType, p: { x: number; y: number }): MadeStep {
    return { type, clientX: p.x, clientY: p.y };
  }

  private press(e: InputFacts, id: number): InputStep[] {
    const x = e.clientX ?? 0;
    const y = e.clientY ?? 0;
    const made: Made = { touch: e.pointerType === 'touch', x0: x, y0: y, x, y, captured: false };
    this.made.set(id, made);
    return [this.at('pointerdown', made), this.at(made.touch ? 'touchstart' : 'mousedown', made)];
  }

  private moved(made: Made): InputStep[] {
    const steps: InputStep[] = ['self'];
    if (made.touch) steps.push(this.at('touchmove', made));
    if (!made.captured && Math.hypot(made.x - made.x0, made.y - made.y0) > this.slop) {
      made.captured = true;
      steps.push('capture');
    }
    return steps;
  }

  /** The release of a made press: its pointerup too unless the page's own is being handed on. */
  private release(id: number, withPointerUp: boolean): InputStep[] {
    const made = this.made.get(id);
    if (!made) return [];
    this.made.delete(id);
    if (!made.touch) this.madeMouseUp = true;
    const end = this.at(made.touch ? 'touchend' : 'mouseup', made);
    return withPointerUp ? [this.at('pointerup', made), end] : [end];
  }
}

const modifiers = (m: MouseEvent | TouchEvent) => ({
  ctrlKey: m.ctrlKey,
  shiftKey: m.shiftKey,
  altKey: m.altKey,
  metaKey: m.metaKey,
});

/**
 * A copy of one of the frame's pointer, mouse or touch events for the host, in the host's coordinates,
 * with touches aimed at `target`; `type` renames it. Null where the browser lacks the constructor.
 */
export function copyInputEvent(e: Event, at: HostPoint, target: EventTarget, type = e.type): Event | null {
  const base = { bubbles: true, cancelable: true, composed: true };
  try {
    if (e.type.startsWith('pointer')) {
      const p = e as PointerEvent;
      return new PointerEvent(type, {
        ...base,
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
        ...modifiers(p),
      });
    }
    if (e.type.startsWith('mouse')) {
      const m = e as MouseEvent;
      return new MouseEvent(type, {
        ...base,
        detail: m.detail,
        button: m.button,
        buttons: m.buttons,
        clientX: at.x(m.clientX),
        clientY: at.y(m.clientY),
        screenX: m.screenX,
        screenY: m.screenY,
        ...modifiers(m),
      });
    }
    const t = e as TouchEvent;
    const touch = (x: Touch) =>
      new Touch({
        identifier: x.identifier,
        target,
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
    return new TouchEvent(type, {
      ...base,
      touches,
      targetTouches: touches,
      changedTouches: Array.from(t.changedTouches, touch),
      ...modifiers(t),
    });
  } catch {
    return null;
  }
}

/** An event made for the host (see KeptPresses) from the frame's pointer event `p`, in the host's coordinates. */
export function madeInputEvent(
  step: MadeStep,
  p: PointerEvent,
  at: HostPoint,
  target: EventTarget,
): Event | null {
  const base = { bubbles: true, cancelable: true, composed: true };
  const down = step.type.endsWith('down') || step.type === 'touchstart' || step.type === 'touchmove';
  const clientX = at.x(step.clientX);
  const clientY = at.y(step.clientY);
  try {
    if (step.type.startsWith('pointer'))
      return new PointerEvent(step.type, {
        ...base,
        pointerId: p.pointerId,
        pointerType: p.pointerType,
        isPrimary: p.isPrimary,
        button: 0,
        buttons: down ? 1 : 0,
        pressure: down ? 0.5 : 0,
        clientX,
        clientY,
        ...modifiers(p),
      });
    if (step.type.startsWith('mouse'))
      return new MouseEvent(step.type, {
        ...base,
        button: 0,
        buttons: down ? 1 : 0,
        clientX,
        clientY,
        ...modifiers(p),
      });
    const touch = new Touch({
      identifier: p.pointerId,
      target,
      clientX,
      clientY,
      pageX: clientX + window.scrollX,
      pageY: clientY + window.scrollY,
    });
    return new TouchEvent(step.type, {
      ...base,
      touches: down ? [touch] : [],
      targetTouches: down ? [touch] : [],
      changedTouches: [touch],
      ...modifiers(p),
    });
  } catch {
    return null;
  }
}

/** The facts KeptPresses reads off an event. */
function inputFacts(e: Event): InputFacts {
  if (!e.type.startsWith('pointer') && !e.type.endsWith('pointercapture')) return { type: e.type };
  const p = e as PointerEvent;
  return {
    type: e.type,
    pointerId: p.pointerId,
    pointerType: p.pointerType,
    buttons: p.buttons,
    clientX: p.clientX,
    clientY: p.clientY,
  };
}

/** The frame's root element takes the pointer of `e`; a pointer no longer down cannot be taken. */
function captureInFrame(e: PointerEvent): void {
  try {
    (e.currentTarget as Document | null)?.documentElement?.setPointerCapture(e.pointerId);
  } catch {
    // Let go meanwhile.
  }
}

/**
 * Hands the frame's pointer, mouse and touch events to the host as copies dispatched on the frame's parent
 * element: gesture handlers listen to pointer events, React Native's responders (PanResponder) to mouse and
 * touch events, and neither sees inside the frame. A press the page never saw is made up for (KeptPresses).
 * `dispatching` is true while a copy is on its way.
 */
export function inputForwarder(frame: HTMLIFrameElement, holder: HTMLElement) {
  let dispatching = false;
  const presses = new KeptPresses();
  const send = (copy: Event | null) => {
    if (!copy) return;
    dispatching = true;
    try {
      holder.dispatchEvent(copy);
    } finally {
      dispatching = false;
    }
  };
  const forward = (e: Event) => {
    const at = frameToHost(frame);
    for (const step of presses.take(inputFacts(e))) {
      if (step === 'capture') captureInFrame(e as PointerEvent);
      else
        send(
          step === 'self'
            ? copyInputEvent(e, at, holder)
            : madeInputEvent(step, e as PointerEvent, at, holder),
        );
    }
  };
  return { forward, dispatching: () => dispatching };
}

/**
 * The frame's Escape is the app's back, as the host window's own Escape is: handed to the host window as
 * a key press of its own.
 */
export function forwardBackKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  e.preventDefault();
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

/** A mouse drag on a picture or video would start the browser's own drag-and-drop, whose release never comes back. */
export function noMediaDrag(e: Event): void {
  const name = (e.target as { nodeName?: string } | null)?.nodeName;
  if (name === 'IMG' || name === 'VIDEO') e.preventDefault();
}

/**
 * Drags the host keeps: the page cannot scroll sideways (`sideways` false), and a finger's vertical drag
 * does not scroll it either (`vertical` false), so the browser never takes such a drag over from the host.
 */
export function keepDragsFromPage(doc: Document, allow: { sideways: boolean; vertical: boolean }): void {
  if (allow.sideways && allow.vertical) return;
  const touch = allow.sideways ? 'pan-x' : allow.vertical ? 'pan-y' : 'none';
  const apply = () => {
    const st = doc.createElement('style');
    st.textContent = `html,body{${allow.sideways ? '' : 'overflow-x:hidden!important;'}touch-action:${touch}!important}`;
    (doc.head ?? doc.documentElement).appendChild(st);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', apply, { once: true });
  else apply();
}

const LEVELS: readonly WebConsoleMessage['level'][] = ['log', 'info', 'warn', 'error', 'debug'];
export const MAX_CONSOLE = 4000;

/** A console call's arguments as one line of text, cut to MAX_CONSOLE. */
export function consoleText(args: readonly unknown[]): string {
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

/** Wraps the document's console: each message goes to `onMessage`, then to the page's own console. */
export function hookConsole(win: FrameWindow, onMessage: (m: WebConsoleMessage) => void): void {
  const c = win.console as unknown as Record<string, unknown> | undefined;
  if (!c) return;
  for (const level of LEVELS) {
    const orig = c[level];
    if (typeof orig !== 'function') continue;
    c[level] = function (this: unknown, ...args: unknown[]) {
      onMessage({ level, message: consoleText(args) });
      return (orig as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
}

export interface BridgeCalls {
  /** Whether this call may reach the handlers now (the frame still shows that document, on a trusted page). */
  allowed(): boolean;
  handlers(): Readonly<Record<string, BridgeHandler>> | undefined;
  log(line: string): void;
}

/** `callHandler` of one document: checked at each call, the page's values copied as a message would carry them. */
export function makeCallHandler(calls: BridgeCalls) {
  return (name: unknown, ...args: unknown[]): Promise<unknown> =>
    new Promise((resolve) => {
      if (!calls.allowed()) return resolve(undefined);
      const handlers = calls.handlers() ?? {};
      const key = typeof name === 'string' ? name : '';
      if (!Object.prototype.hasOwnProperty.call(handlers, key)) return resolve(undefined);
      let plain: unknown[];
      try {
        plain = JSON.parse(JSON.stringify(args) ?? '[]') as unknown[];
      } catch {
        return resolve(undefined);
      }
      const failed = (e: unknown) => {
        calls.log(`web view handler ${key} failed: ${String(e)}`);
        resolve(undefined);
      };
      let result: unknown;
      try {
        result = handlers[key](plain);
      } catch (e) {
        return failed(e);
      }
      Promise.resolve(result).then(resolve, failed);
    });
}

/** Puts `appBridge` into the document's window and tells the page once the document is read. */
export function installBridge(
  win: FrameWindow,
  doc: Document,
  callHandler: ReturnType<typeof makeCallHandler>,
): void {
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
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}

/**
 * Looks, every `intervalMs` for at most `limitMs`, for the next document after a navigation began: `found`
 * returns true once it has taken one over. Starting again while looking only extends the time.
 */
export function documentLookout(found: () => boolean, intervalMs = 10, limitMs = 30_000) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let started = 0;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const start = () => {
    started = Date.now();
    if (timer) return;
    timer = setInterval(() => {
      if (Date.now() - started > limitMs || found()) stop();
    }, intervalMs);
  };
  return { start, stop };
}
