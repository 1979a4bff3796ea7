/**
 * The rest of the app, loaded once. This is the one place the web export splits the bundle: what only the
 * rest needs (navigation, gestures, pages, the request layer) stays out of the start-up bundle, and the
 * start-up screen reaches it through here.
 */
let app: Promise<typeof import('./main')> | undefined;

export function loadApp(): Promise<typeof import('./main')> {
  app ??= import('./main');
  return app;
}
