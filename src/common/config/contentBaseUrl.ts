import { initialBaseUrl } from './initialBaseUrl';

function trimSlash(u: string): string {
  return u.replace(/\/+$/, '');
}

// Tests point it at their own server with setContentBaseUrl.
let base = trimSlash(initialBaseUrl);

/** Scheme, host and port of the content server, without a trailing slash. */
export function getContentBaseUrl(): string {
  return base;
}

export function setContentBaseUrl(url: string): void {
  base = trimSlash(url);
}
