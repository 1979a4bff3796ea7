import type { BackHandlerFn, SystemBack } from './systemBack.types';

// The browser has no back key of its own for the app: Escape and the browser's Back stand in for it.
const handlers: BackHandlerFn[] = [];
let installed = false;

function press(): void {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') press();
  });
  // Keep one entry of our own on the history, so Back lands here instead of leaving the page.
  window.history.pushState({ appBack: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ appBack: true }, '');
    press();
  });
}

export const systemBack = {
  subscribe(handler) {
    install();
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
} satisfies SystemBack;

install();
