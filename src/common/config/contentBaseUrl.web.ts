// The preview is served by the content server itself: its origin is the base.
let base = typeof window !== 'undefined' && window.location ? window.location.origin : '';

function trimSlash(u: string): string {
  return u.replace(/\/+$/, '');
}

/** Scheme, host and port of the content server, without a trailing slash. */
export function getContentBaseUrl(): string {
  return base;
}

export function setContentBaseUrl(url: string): void {
  base = trimSlash(url);
}
