import type { ReaderFocus } from './readerFocus.types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => !e.closest('[inert]') && e.getAttribute('aria-hidden') !== 'true',
  );
}

/** The web: DOM focus, a Tab key that cycles inside the open layer, and `inert` beneath it. */
export const readerFocus = {
  noteActivated(_target: unknown) {},
  enter(node: unknown) {
    const layer = asElement(node);
    if (!layer) return () => {};
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
    layer.focus({ preventScroll: true });

    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const all = focusables(layer);
      if (all.length === 0) {
        e.preventDefault();
        return;
      }
      const [first, last] = [all[0], all[all.length - 1]];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || at === layer)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && at === last) {
        e.preventDefault();
        first.focus();
      }
    };
    // focus that still gets out (a click on the toast layer, a frame's own script) is brought back
    const onFocusIn = (e: FocusEvent) => {
      const to = e.target instanceof Node ? e.target : null;
      if (to && !layer.contains(to) && layer.isConnected) layer.focus({ preventScroll: true });
    };
    layer.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      layer.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    };
  },
  setInert(node: unknown, inert: boolean) {
    const e = asElement(node);
    if (e) e.inert = inert;
  },
  // The toast layer is a live region; the browser's reader says what appears in it.
  announce(_message: string) {},
} satisfies ReaderFocus;
