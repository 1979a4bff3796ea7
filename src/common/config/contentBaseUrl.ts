import Constants from 'expo-constants';

// Android build: app.json `extra.contentBaseUrl`. Tests set their own server with setContentBaseUrl.
let base = trimSlash(String(Constants.expoConfig?.extra?.contentBaseUrl ?? ''));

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
