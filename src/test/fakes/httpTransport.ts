import { nodeHttpTransport } from '../../platform/httpTransport.node';
import type { HttpTransport } from '../../platform/httpTransport.types';

export * from '../../platform/httpTransport.types';

// Real node:http sockets with exact connect, send and receive time-outs, against local servers.
let current: HttpTransport = nodeHttpTransport;

export function getHttpTransport(): HttpTransport {
  return current;
}

export function setHttpTransport(t: HttpTransport): void {
  current = t;
}

/** Node's transport again, whatever a test installed. */
export function resetFake(): void {
  current = nodeHttpTransport;
}
