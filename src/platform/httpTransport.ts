import type { HttpTransport } from './httpTransport.types';
import { xhrTransport } from './xhrTransport';

export * from './httpTransport.types';

// XHR on Android and web; tests and tools install the Node transport here.
let current: HttpTransport = xhrTransport;

export function getHttpTransport(): HttpTransport {
  return current;
}

export function setHttpTransport(t: HttpTransport): void {
  current = t;
}
