// Time to first frame in Chromium: from navigation start to the frame in which an element with a test id is first drawn.
import { join } from 'node:path';

// playwright-core directly: @playwright/test refuses to load twice, and reading playwright.config.ts loads it.
import { chromium } from 'playwright-core';

/** Browser settings of the repository's Playwright config: its device (a phone) and its launch flags. */
export async function browserSettings(root) {
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport(join(root, 'playwright.config.ts'), import.meta.url);
  // A CommonJS config arrives as { default: module.exports } with the TypeScript default export inside.
  let config = mod;
  while (config && !config.use && config.default) config = config.default;
  const { launchOptions = {}, baseURL: _baseURL, ...device } = config?.use ?? {};
  if (!device.viewport || !launchOptions.args)
    throw new Error('playwright.config.ts gives no device viewport or launch flags');
  return {
    device,
    launch: {
      executablePath: launchOptions.executablePath ?? '/usr/bin/chromium',
      args: launchOptions.args ?? [],
      headless: true,
    },
  };
}

// Runs before any page script: notes when each watched element enters the DOM, then the next frame's time;
// for the `opaque` ids also the first frame in which the element is drawn fully opaque (its own opacity and its
// ancestors' multiplied reach 1); and the longest main-thread task (Long Tasks API: tasks of 50 ms or more)
// that starts in the first three seconds.
function watch([ids, opaque]) {
  // Room for every resource of a cold start: the default buffer of 250 entries drops the rest silently.
  performance.setResourceTimingBufferSize(100_000);
  const marks = {};
  Object.defineProperty(window, '__benchMarks', { value: marks });
  const check = () => {
    for (const id of ids) {
      if (marks[id] !== undefined || marks['inserted:' + id] !== undefined) continue;
      if (!document.querySelector('[data-testid="' + id + '"]')) continue;
      marks['inserted:' + id] = performance.now();
      requestAnimationFrame(() => {
        marks[id] = performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  const alpha = (el) => {
    let a = 1;
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) a *= Number(getComputedStyle(e).opacity);
    return a;
  };
  const frame = () => {
    let pending = false;
    for (const id of opaque) {
      if (marks['opaque:' + id] !== undefined) continue;
      pending = true;
      const el = document.querySelector('[data-testid="' + id + '"]');
      if (el && alpha(el) >= 0.999) marks['opaque:' + id] = performance.now();
    }
    if (pending) requestAnimationFrame(frame);
  };
  if (opaque.length) requestAnimationFrame(frame);
  marks.longestTask = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.startTime < 3000) marks.longestTask = Math.max(marks.longestTask, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    marks.longestTask = null;
  }
}

export async function launch(settings) {
  return chromium.launch(settings.launch);
}

// Requests the page has open, from the DevTools protocol's network events.
function trackInflight(cdp) {
  const open = new Set();
  let lastChange = Date.now();
  const start = (e) => {
    open.add(e.requestId);
    lastChange = Date.now();
  };
  const end = (e) => {
    if (open.delete(e.requestId)) lastChange = Date.now();
  };
  cdp.on('Network.requestWillBeSent', start);
  cdp.on('Network.loadingFinished', end);
  cdp.on('Network.loadingFailed', end);
  return { count: () => open.size, quietFor: () => Date.now() - lastChange };
}

/** Waits until no request has been open for `quietMs`, at most `capMs`; true when it got quiet. */
async function settle(inflight, quietMs, capMs) {
  const until = Date.now() + capMs;
  while (Date.now() < until) {
    if (inflight.count() === 0 && inflight.quietFor() >= quietMs) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

/**
 * One cold load in a fresh context with the cache off. `primary` must appear; `extra` ids are noted when
 * they appear within `extraWaitMs` after it. The load then runs until the network is quiet (at most
 * `settleCapMs`), so that chunks fetched after the first frame are in `scripts` too.
 */
export async function measureOnce(
  browser,
  settings,
  url,
  primary,
  extra = [],
  { extraWaitMs = 5000, quietMs = 1000, settleCapMs = 10_000, opaque = [], cpu = 1, minRunMs = 0 } = {},
) {
  const context = await browser.newContext({ ...settings.device, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const inflight = trackInflight(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.addInitScript(watch, [[primary, ...extra], opaque]);
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    await page.waitForFunction((id) => window.__benchMarks?.[id] !== undefined, primary, { timeout: 30_000 });
    for (const id of extra) {
      await page
        .waitForFunction((x) => window.__benchMarks?.[x] !== undefined, id, { timeout: extraWaitMs })
        .catch(() => undefined);
    }
    for (const id of opaque) {
      await page
        .waitForFunction((x) => window.__benchMarks?.['opaque:' + x] !== undefined, id, {
          timeout: extraWaitMs,
        })
        .catch(() => undefined);
    }
    const settled = await settle(inflight, quietMs, settleCapMs);
    // long tasks are noted for the first `minRunMs` of the load
    await page.waitForFunction((t) => performance.now() >= t, minRunMs, { timeout: minRunMs + 30_000 });
    const { marks, nav, scripts } = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0];
      // Resource timing shares the clock of the frame marks (both from the navigation's time origin).
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js$/i.test(new URL(e.name).pathname))
        .map((e) => ({
          url: e.name,
          initiatorType: e.initiatorType,
          startTime: e.startTime,
          responseEnd: e.responseEnd,
          encodedBodySize: e.encodedBodySize,
          decodedBodySize: e.decodedBodySize,
        }));
      return {
        marks: { ...window.__benchMarks },
        nav: n
          ? { responseEnd: n.responseEnd, domContentLoaded: n.domContentLoadedEventEnd, load: n.loadEventEnd }
          : null,
        scripts: js,
      };
    });
    const out = {
      firstFrameMs: marks[primary],
      insertedMs: marks['inserted:' + primary],
      nav,
      scripts,
      settled,
    };
    for (const id of extra) out[id] = marks[id] ?? null;
    for (const id of opaque) out['opaque:' + id] = marks['opaque:' + id] ?? null;
    out.longestTaskMs = marks.longestTask ?? null;
    return out;
  } finally {
    await context.close();
  }
}
