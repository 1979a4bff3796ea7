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

/**
 * Evaluating the rest and handing the start-up screen's pages over to its navigator are long tasks: on a
 * first start they wait until the consent card's entrance is over, so its fade and growth run smoothly.
 * Whatever needs the rest sooner (the welcome page, consent given) loads it at once with `loadApp`.
 */
const QUIET_BOUND_MS = 3000;
let quiet: (() => void) | undefined;
const quietPromise = new Promise<void>((resolve) => (quiet = resolve));

/** The start-up screen has nothing more to animate. */
export function startIsQuiet(): void {
  quiet?.();
}

/** Loads the rest once the start-up screen is quiet (or after a bound, whatever happens on it). */
export function loadAppWhenQuiet(): Promise<typeof import('./main')> {
  const bound = setTimeout(startIsQuiet, QUIET_BOUND_MS);
  return quietPromise.then(() => {
    clearTimeout(bound);
    return loadApp();
  });
}
