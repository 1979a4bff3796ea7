// npm run bench:open: how long an item takes to open, against the floor of the same content without the app.
//   article: a tap on a feed article card to the frame in which the hosted article page shows its content,
//            against a tap that creates an iframe of the same article page and tells it "play" on load;
//   video:   a tap on a home video card to the first frame of the video that has advanced (media time > 0),
//            against a tap that creates a <video> of the same clip and plays it.
// Each sample is a fresh browser context (cold HTTP cache); app and floor alternate, medians are compared.
// Figures only; nothing here passes or fails on a threshold.
//
//   npm run bench:open -- --rounds=10 --cpu=4
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { cpuLabel, cpuRates, setCpu } from './bench/cpu.mjs';
import { browserSettings, launch } from './bench/firstFrame.mjs';
import { startDevServer } from './bench/serve.mjs';
import { summary } from './bench/stats.mjs';
import { exportPreview, previewIsStale, root } from './lib.mjs';

const roundsArg = process.argv.find((a) => a.startsWith('--rounds='))?.slice('--rounds='.length);
const ROUNDS = roundsArg === undefined ? 10 : Number(roundsArg);
if (!Number.isInteger(ROUNDS) || ROUNDS < 1 || ROUNDS > 50) {
  console.error(`rounds must be a whole number from 1 to 50, not ${roundsArg}`);
  process.exit(2);
}
const RATES = cpuRates();
const TARGET = 1.3;

// the feed fixtures' article and home video cards
const ARTICLE_TITLE = '本地渔民合作社喜获丰收 带鲜直供市区超市';
const ARTICLE_CODE = 'a1003';
const VIDEO_CARD = 'card-1-thumb';

/** In every frame: the tap (top frame), the article's content shown, a video's first advancing frame. */
function marks() {
  const o = { armed: false, tap: null, shown: null, video: null, domShown: null };
  Object.defineProperty(window, '__open', { value: o });
  const abs = () => performance.timeOrigin + performance.now();
  if (window === window.top) {
    const onTap = (e) => {
      if (o.armed && o.tap === null) o.tap = performance.timeOrigin + e.timeStamp;
    };
    addEventListener('touchstart', onTap, true);
    addEventListener('pointerdown', onTap, true);
  }
  let shownAsked = false;
  const status = () => {
    const s = document.getElementById('status');
    if (shownAsked || !s || s.dataset.state !== 'shown') return;
    shownAsked = true;
    o.domShown = abs();
    requestAnimationFrame(() => {
      o.shown = abs();
    });
  };
  const watched = new WeakSet();
  const watchVideo = (v) => {
    if (watched.has(v) || !v.requestVideoFrameCallback) return;
    watched.add(v);
    const cb = (now, meta) => {
      const top = window.top.__open;
      if (top?.armed && top.tap !== null && meta.mediaTime > 0 && o.video === null)
        o.video = performance.timeOrigin + now;
      else v.requestVideoFrameCallback(cb);
    };
    v.requestVideoFrameCallback(cb);
  };
  // the host may write the page into a blank frame (document.open drops observers, the address changes
  // after this script ran): poll in every frame below the top one as well
  if (window !== window.top) {
    const poll = setInterval(() => {
      if (shownAsked) clearInterval(poll);
      else if (location.pathname.startsWith('/appweb/')) status();
    }, 4);
  }
  new MutationObserver(() => {
    if (location.pathname.startsWith('/appweb/')) status();
    for (const v of document.getElementsByTagName('video')) watchVideo(v);
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
}

/** The floor: one full-screen target; a click creates the bare element. */
const BARE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>html,body{margin:0;height:100%}#tap{position:fixed;inset:0}iframe,video{position:fixed;inset:0;width:100%;height:100%;border:0}</style>
</head><body><div id="tap"></div><script>
const q = new URLSearchParams(location.search);
document.getElementById('tap').addEventListener('click', () => {
  if (q.get('kind') === 'article') {
    const f = document.createElement('iframe');
    f.src = q.get('src');
    f.onload = () => f.contentWindow.callJsFunction('play', q.get('code'), '', q.get('device'));
    document.body.appendChild(f);
  } else {
    const v = document.createElement('video');
    v.src = q.get('src');
    v.playsInline = true;
    document.body.appendChild(v);
    v.play();
  }
}, { once: true });
</script></body></html>`;

async function newPage(browser, settings) {
  const context = await browser.newContext({ ...settings.device, serviceWorkers: 'block' });
  await context.route('**/__bench/floor*', (r) =>
    r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BARE }),
  );
  await context.addInitScript(() => window.localStorage.setItem('isAgree', 'true'));
  await context.addInitScript(marks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function tapCentre(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function result(page, kind, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const tap = await page.evaluate(() => window.__open.tap);
    for (const f of page.frames()) {
      const v = await f.evaluate((k) => window.__open?.[k] ?? null, kind).catch(() => null);
      if (v !== null && tap !== null) return v - tap;
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  const seen = await Promise.all(
    page.frames().map((f) =>
      f
        .evaluate(() =>
          JSON.stringify([
            window.__open ?? null,
            document.getElementById('status')?.dataset.state,
            document.visibilityState,
          ]),
        )
        .then(
          (v) => `${f.url()} ${v}`,
          (e) => `${f.url()} ${e.message}`,
        ),
    ),
  );
  throw new Error(`${kind}: not shown within ${timeoutMs / 1000} s (${seen.join('; ')})`);
}

const found = {};

/** The app: past the welcome advert, the feed drawn and the network quiet (the pages preloaded), then one tap. */
async function appOnce(browser, settings, base, kind, rate) {
  const { context, page, cdp } = await newPage(browser, settings);
  try {
    await page.goto(base + '/');
    await page.waitForFunction(() => window.localStorage.getItem('AppTabBar') !== null, null, {
      timeout: 20_000,
    });
    await page.getByTestId('welcome-skip').click();
    await page.getByTestId('card-0').waitFor({ timeout: 20_000 });
    const target =
      kind === 'shown' ? page.getByText(ARTICLE_TITLE).first() : page.getByTestId(VIDEO_CARD).first();
    await target.scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await setCpu(cdp, rate);
    await page.evaluate(() => (window.__open.armed = true));
    await tapCentre(page, target);
    const ms = await result(page, kind);
    await setCpu(cdp, 1);
    if (kind === 'video' && !found.clip)
      found.clip = await page.evaluate(
        () => [...document.getElementsByTagName('video')].find((v) => v.currentTime > 0)?.currentSrc,
      );
    if (kind === 'shown' && !found.device)
      found.device = await page.evaluate(() => window.localStorage.getItem('deviceId') ?? 'bench');
    return ms;
  } finally {
    await context.close();
  }
}

async function floorOnce(browser, settings, base, kind, rate) {
  const { context, page, cdp } = await newPage(browser, settings);
  try {
    const q =
      kind === 'shown'
        ? new URLSearchParams({
            kind: 'article',
            src: `${base}/appweb/#/components`,
            code: ARTICLE_CODE,
            device: found.device ?? 'bench',
          })
        : new URLSearchParams({ kind: 'video', src: found.clip });
    await page.goto(`${base}/__bench/floor?${q}`);
    await page.waitForTimeout(300);
    await setCpu(cdp, rate);
    await page.evaluate(() => (window.__open.armed = true));
    await tapCentre(page, page.locator('#tap'));
    const ms = await result(page, kind);
    await setCpu(cdp, 1);
    return ms;
  } finally {
    await context.close();
  }
}

const ms = (n) => `${n.toFixed(0)} ms`;

async function main() {
  if (previewIsStale()) {
    console.log('Exporting the web preview…');
    if (exportPreview() !== 0) throw new Error('the web preview export failed');
  }
  const settings = await browserSettings(root);
  const server = await startDevServer(root, join(root, 'dist'));
  if (!server) throw new Error('the development content server is needed (server/app.ts)');
  let browser;
  try {
    browser = await launch(settings);
    console.log(
      `Chromium ${browser.version()} at ${server.url}; ${ROUNDS} rounds; ${RATES.map(cpuLabel).join(', ')}`,
    );
    const KINDS = { article: 'shown', video: 'video' };
    // one discarded sample of each first: warms the server and finds the clip and device id
    for (const kind of Object.values(KINDS)) await appOnce(browser, settings, server.url, kind, 1);
    if (!found.clip) throw new Error('the video list played no video');
    const samples = {};
    for (const rate of RATES)
      for (const name of Object.keys(KINDS)) samples[`${name}@${rate}`] = { app: [], floor: [] };
    for (let i = 0; i < ROUNDS; i++) {
      for (const rate of RATES)
        for (const [name, kind] of Object.entries(KINDS)) {
          const s = samples[`${name}@${rate}`];
          const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
          for (const who of order) {
            const f = who === 'app' ? appOnce : floorOnce;
            s[who].push(await f(browser, settings, server.url, kind, rate));
          }
          console.log(
            `  round ${i + 1}/${ROUNDS} ${name}, ${cpuLabel(rate)}: app ${ms(s.app.at(-1))}, floor ${ms(s.floor.at(-1))}`,
          );
        }
    }
    const rows = Object.entries(samples).map(([key, s]) => {
      const [name, rate] = key.split('@');
      const app = summary(s.app);
      const floor = summary(s.floor);
      return { name, rate: Number(rate), app, floor, ratio: app.median / floor.median };
    });
    console.log(`\nMedians of ${ROUNDS} (min–max); target app ≤ ${TARGET}× floor:`);
    for (const r of rows)
      console.log(
        `  ${r.name.padEnd(8)} ${cpuLabel(r.rate).padEnd(16)} app ${ms(r.app.median)} (${ms(r.app.min)}–${ms(r.app.max)})  ` +
          `floor ${ms(r.floor.median)} (${ms(r.floor.min)}–${ms(r.floor.max)})  ${r.ratio.toFixed(2)}× ${r.ratio <= TARGET ? 'met' : 'over'}`,
      );
    const out = join(root, 'bench/out');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      join(out, 'open.json'),
      JSON.stringify(
        { date: new Date().toISOString(), rounds: ROUNDS, rates: RATES, found, rows, samples },
        null,
        2,
      ) + '\n',
    );
    console.log('\nWritten to bench/out/open.json');
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close().catch(() => undefined);
  }
}

main().catch((e) => {
  console.error(`bench:open failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
