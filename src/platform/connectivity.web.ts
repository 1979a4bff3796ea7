/*
 * Works out the connection type from what the browser exposes, read afresh at each query. The
 * change listener watches three event sources but compares each new reading with the last, so
 * subscribers hear only a different type.
 */
import type { ConnectionType, Connectivity } from './connectivity.types';

export type { ConnectionType, Connectivity } from './connectivity.types';

/** The Network Information API where the browser has it (Chromium); expo-network on the web knows no types. */
interface NetworkInformation extends EventTarget {
  type?: string;
}

function info(): NetworkInformation | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

function current(): ConnectionType {
  // Being offline is settled first, so a browser without connection information can still answer
  // 'none'.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
  switch (info()?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export const connectivity = {
  async connectionType() {
    return current();
  },
  onChange(listener) {
    let last = current();
    const check = () => {
      const next = current();
      if (next === last) return;
      last = next;
      listener(next);
    };
    // Held in the closure so the unsubscribe removes `check` from the same object it was added to.
    const conn = info();
    conn?.addEventListener('change', check);
    window.addEventListener('online', check);
    window.addEventListener('offline', check);
    return () => {
      conn?.removeEventListener('change', check);
      window.removeEventListener('online', check);
      window.removeEventListener('offline', check);
    };
  },
} satisfies Connectivity;
