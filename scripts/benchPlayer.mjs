// npm run bench:player: in Chromium, the time from a tap on a live channel to the first frame of its stream
// that moves on, in the web preview's live tab, against a bare <video> element switching to the same stream in
// the same run. Figures only; nothing here passes or fails on a threshold.
//
//   npm run bench:player -- --rounds=15 --dist=/tmp/dist-me
//
// Without --dist (or BENCH_DIST) it measures dist/, exported first when it is older than the sources.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { browserSettings, launch } from './bench/firstFrame.mjs';
import { startDevServer } from './bench/serve.mjs';
import { cpuLabel, cpuRates, setCpu } from './bench/cpu.mjs';
import { summary } from './bench/stats.mjs';
import { exportPreview, previewIsStale, root } from './lib.mjs';

const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

const roundsArg = arg('rounds') ?? process.env.BENCH_ROUNDS;
const ROUNDS = roundsArg === undefined ? 15 : Number(roundsArg);
if (!Number.isInteger(ROUNDS) || ROUNDS < 1 || ROUNDS > 100) {
  console.error(`rounds must be a whole number from 1 to 100, not ${roundsArg}`);
  process.exit(2);
}
const distArg = arg('dist') ?? process.env.BENCH_DIST;
// CPU slowdowns to measure at; the slowdown applies from just before the tap
const RATES = cpuRates();

// The first channel of the first category plays the news stream; the second one, tapped, the sports stream.
const FIRST = '/media/live/news/live.m3u8';
const TAPPED = '/media/live/sports/live.m3u8';
const TAPPED_ROW = 'live-channel-1';
const WAIT_MS = 30_000;

const ms = (n) => `${n.toFixed(1)} ms`;

/**
 * Runs in the page before its scripts: notes the moment of the tap (pointer down on the target) and, on the
 * engine's video element, the first presented frame of the tapped stream whose media time is past that of
 * an earlier frame of it: the picture that moves, not a first still.
 */
function instrument({ tapTarget }) {
  const marks = { tapAt: null, firstFrameAt: null, movingAt: null, events: [] };
  Object.defineProperty(window, '__benchPlayer', { value: marks });
  // what the media elements did after the tap, to tell why a round failed
  for (const type of ['emptied', 'loadstart', 'loadedmetadata', 'canplay', 'playing', 'waiting', 'error']) {
    document.addEventListener(
      type,
      (e) => {
        if (marks.tapAt === null || !(e.target instanceof HTMLMediaElement)) return;
        const err = e.target.error;
        marks.events.push(
          `${Math.round(performance.now() - marks.tapAt)} ms ${type}${err ? ` (${err.code} ${err.message})` : ''}`,
        );
      },
      true,
    );
  }
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (marks.tapAt === null && e.target instanceof Element && e.target.closest(tapTarget))
        marks.tapAt = performance.now();
    },
    true,
  );
  window.__benchWatch = (video, wanted) => {
    let last = null;
    const onFrame = (now, meta) => {
      if (marks.tapAt !== null && now >= marks.tapAt && video.currentSrc.includes(wanted)) {
        if (marks.firstFrameAt === null) marks.firstFrameAt = now;
        if (last !== null && meta.mediaTime > last && marks.movingAt === null) marks.movingAt = now;
        last = meta.mediaTime;
      }
      if (marks.movingAt === null) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
}

async function freshPage(browser, settings) {
  const context = await browser.newContext({ ...settings.device, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}

/** Waits until the element plays `src` and its time has moved on by a quarter second. */
async function untilPlaying(page, selector, src) {
  await page.waitForFunction(
    ([sel, want]) => {
      const v = document.querySelector(sel);
      if (!v || !v.currentSrc.includes(want) || v.paused) return false;
      const w = window.__benchStart ?? (window.__benchStart = new WeakMap());
      if (!w.has(v)) w.set(v, v.currentTime);
      return v.currentTime > w.get(v) + 0.25;
    },
    [selector, src],
    { timeout: WAIT_MS, polling: 50 },
  );
}

async function measured(page, selector) {
  try {
    await page.waitForFunction(() => window.__benchPlayer.movingAt !== null, null, { timeout: WAIT_MS });
  } catch {
    const seen = await page.evaluate((sel) => {
      const v = document.querySelector(sel);
      const m = window.__benchPlayer;
      return `tap ${m.tapAt !== null}, first frame ${m.firstFrameAt !== null}; video ${v ? `${v.currentSrc} at ${v.currentTime.toFixed(2)} s, ${v.paused ? 'paused' : 'playing'}, ready ${v.readyState}, error ${v.error?.code ?? 'none'}` : 'gone'}`;
    }, selector);
    const events = await page.evaluate(() => window.__benchPlayer.events.join(', '));
    throw new Error(`no moving frame of the tapped stream within ${WAIT_MS / 1000} s (${seen}; ${events})`);
  }
  const m = await page.evaluate(() => ({ ...window.__benchPlayer }));
  return { firstFrameMs: m.firstFrameAt - m.tapAt, movingMs: m.movingAt - m.tapAt };
}

/** The preview's live tab: the first channel plays, then a tap on the second. */
async function appRound(browser, settings, base, rate) {
  const { context, page, cdp } = await freshPage(browser, settings);
  try {
    await page.addInitScript(() => window.localStorage.setItem('isAgree', 'true'));
    await page.addInitScript(instrument, { tapTarget: `[data-testid="${TAPPED_ROW}"]` });
    await page.goto(`${base}/`, { timeout: WAIT_MS });
    await page.getByTestId('welcome-skip').click({ timeout: WAIT_MS });
    await page.getByTestId('main-tab-2').click({ timeout: WAIT_MS });
    const video = 'video[data-player-engine]';
    await untilPlaying(page, video, FIRST);
    await page.evaluate(
      ([sel, want]) => window.__benchWatch(document.querySelector(sel), want),
      [video, TAPPED],
    );
    await setCpu(cdp, rate);
    await page.getByTestId(TAPPED_ROW).click();
    return await measured(page, video);
  } finally {
    await context.close();
  }
}

const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#000">
<video id="v" playsinline style="display:block;width:100%;aspect-ratio:16/9"></video>
<button id="tap" style="display:block;width:100%;height:120px">tap</button>
<script>
  const v = document.getElementById('v');
  document.getElementById('tap').addEventListener('click', () => { v.src = ${JSON.stringify(TAPPED)}; v.play(); });
  v.src = ${JSON.stringify(FIRST)}; v.play();
</script>`;

/** A bare element on the same origin doing the same: one stream, then a tap switches it to the other. */
async function bareRound(browser, settings, base, rate) {
  const { context, page, cdp } = await freshPage(browser, settings);
  try {
    await page.route(`${base}/__bench/bare`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BARE_PAGE }),
    );
    await page.addInitScript(instrument, { tapTarget: '#tap' });
    await page.goto(`${base}/__bench/bare`, { timeout: WAIT_MS });
    await untilPlaying(page, '#v', FIRST);
    await page.evaluate((want) => window.__benchWatch(document.getElementById('v'), want), TAPPED);
    await setCpu(cdp, rate);
    await page.click('#tap');
    return await measured(page, '#v');
  } finally {
    await context.close();
  }
}

async function main() {
  let distDir;
  if (distArg) {
    distDir = resolve(distArg);
    if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir} holds no exported preview`);
    console.log(`Measuring the export in ${distDir}.`);
  } else {
    distDir = join(root, 'dist');
    if (previewIsStale()) {
      console.log('Exporting the web preview…');
      if (exportPreview() !== 0) throw new Error('the web preview export failed');
    } else console.log('The web preview in dist/ is current.');
  }

  const settings = await browserSettings(root);
  if (!existsSync(settings.launch.executablePath))
    throw new Error(`${settings.launch.executablePath} is missing (apt-get install chromium)`);

  const server = await startDevServer(root, distDir);
  if (!server) throw new Error('the development content server (server/app.ts) is not there');
  let browser;
  try {
    browser = await launch(settings);
    console.log(
      `Server ${server.url}; Chromium ${browser.version()}, headless, flags: ${settings.launch.args.join(' ')}`,
    );
    const subjects = {
      app: (rate) => appRound(browser, settings, server.url, rate),
      bare: (rate) => bareRound(browser, settings, server.url, rate),
    };
    for (const rate of RATES) {
      if (RATES.length > 1) console.log(`\n=== ${cpuLabel(rate)} ===`);
      const failures = [];
      // a round that never shows the moving picture is reported, not measured
      const attempt = async (name, round) => {
        try {
          return await subjects[name](rate);
        } catch (e) {
          failures.push({
            round,
            subject: name,
            error: e instanceof Error ? e.message.split('\n')[0] : String(e),
          });
          return undefined;
        }
      };
      // one discarded round of each warms the server and the disk; a failure there counts too
      for (const name of ['app', 'bare'])
        if (!(await attempt(name, 'warm-up'))) console.log(`  warm-up: ${name} FAILED`);

      const samples = { app: [], bare: [] };
      for (let i = 0; i < ROUNDS; i++) {
        const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
        const got = {};
        for (const name of order) got[name] = await attempt(name, i + 1);
        const text = (r) => (r ? `${ms(r.movingMs)} (first frame ${ms(r.firstFrameMs)})` : 'FAILED');
        console.log(`  round ${i + 1}/${ROUNDS}: app ${text(got.app)}, bare ${text(got.bare)}`);
        if (got.app && got.bare) {
          samples.app.push(got.app);
          samples.bare.push(got.bare);
        }
      }
      for (const f of failures)
        console.log(`  ${f.round === 'warm-up' ? 'warm-up' : `round ${f.round}`}, ${f.subject}: ${f.error}`);
      if (samples.app.length === 0) throw new Error('no round completed for both');

      const stat = (name, key) => summary(samples[name].map((s) => s[key]));
      const moving = { app: stat('app', 'movingMs'), bare: stat('bare', 'movingMs') };
      const first = { app: stat('app', 'firstFrameMs'), bare: stat('bare', 'firstFrameMs') };
      const ratio = moving.app.median / moving.bare.median;
      const result = {
        date: new Date().toISOString(),
        cpuSlowdown: rate,
        chromium: browser.version(),
        rounds: ROUNDS,
        completedRounds: samples.app.length,
        failures,
        distDir,
        streams: { first: FIRST, tapped: TAPPED },
        movingFrameMs: { ...moving, ratioOfMedians: ratio },
        firstFrameMs: { ...first, ratioOfMedians: first.app.median / first.bare.median },
        samples,
      };
      const outDir = join(root, 'bench/out');
      mkdirSync(outDir, { recursive: true });
      const outName = rate === 1 ? 'benchPlayer.json' : `benchPlayer-cpu${rate}.json`;
      writeFileSync(join(outDir, outName), JSON.stringify(result, null, 2) + '\n');

      const rows = [
        ['', 'app', 'bare', 'app/bare'],
        [
          `tap → moving frame, median of ${samples.app.length}`,
          ms(moving.app.median),
          ms(moving.bare.median),
          ratio.toFixed(2),
        ],
        [
          'tap → moving frame, min–max',
          `${ms(moving.app.min)}–${ms(moving.app.max)}`,
          `${ms(moving.bare.min)}–${ms(moving.bare.max)}`,
          '',
        ],
        ['tap → moving frame, IQR', ms(moving.app.iqr), ms(moving.bare.iqr), ''],
        [
          'tap → first frame, median',
          ms(first.app.median),
          ms(first.bare.median),
          (first.app.median / first.bare.median).toFixed(2),
        ],
      ];
      const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
      console.log(
        `\nFrom the pointer going down on the channel row (bare: on its button) to the first presented frame of ${TAPPED} ` +
          'whose media time is past an earlier one of it (requestVideoFrameCallback); the element played ' +
          `${FIRST} before.`,
      );
      for (const r of rows)
        console.log(
          r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '),
        );
      console.log(`\nRatio app / bare, medians: ${ratio.toFixed(2)}×`);
      console.log(`Written to ${join('bench/out', outName)}`);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close().catch(() => undefined);
  }
}

main().catch((e) => {
  console.error(`bench:player failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
