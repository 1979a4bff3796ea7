// npm run bench:feed: the channel feed list (pull list, cards, state) scrolled by script in Chromium with 50 and
// with 1,000 items, side by side with a bare FlatList of the same cards fed the same pages in the same run:
// p95 frame time while scrolling and the JS heap after a collection, as ratios. Figures only; nothing here passes
// or fails on a threshold.
//
//   npm run bench:feed -- --rounds=3
//
// Both lists live in a harness bundle of the benchmark's own (bench/out/feed, git-ignored), which renders either
// list inside the app's real root; the bare list is never part of the app.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { browserSettings, launch } from './bench/firstFrame.mjs';
import { summary } from './bench/stats.mjs';
import { root } from './lib.mjs';

const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const roundsArg = arg('rounds') ?? process.env.BENCH_ROUNDS;
const ROUNDS = roundsArg === undefined ? 3 : Number(roundsArg);
if (!Number.isInteger(ROUNDS) || ROUNDS < 1 || ROUNDS > 20) {
  console.error(`rounds must be a whole number from 1 to 20, not ${roundsArg}`);
  process.exit(2);
}

// CPU slowed down this many times during the scroll passes (a phone, not a desktop), so frames can be missed
const cpuArg = arg('cpu') ?? process.env.BENCH_CPU;
const CPU = cpuArg === undefined ? 2 : Number(cpuArg);
if (!(CPU >= 1 && CPU <= 20)) {
  console.error(`cpu must be a slowdown from 1 to 20, not ${cpuArg}`);
  process.exit(2);
}

const PAGE = 50;
const TOTAL = 1000;
// one scroll pass: down this far and back, one step a frame
const PASS_PX = 6000;
const PASS_FRAMES = 240;

const harnessDir = join(root, 'bench/out/feed');
const harnessDist = join(harnessDir, 'dist');

const HARNESS = {
  'package.json':
    JSON.stringify({ name: 'bench-feed', version: '1.0.0', private: true, main: 'index.js' }, null, 2) + '\n',
  'app.json':
    JSON.stringify(
      {
        expo: {
          name: 'bench-feed',
          slug: 'bench-feed',
          platforms: ['web'],
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ) + '\n',
  'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };\n",
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const root = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { useEffect, useRef, useState } from 'react';
import { FlatList } from 'react-native';

import { KorvelApp } from '../../../src/KorvelApp';
import { createProviders } from '../../../src/common/provider/AppProviders';
import { HomeTabBarListBean } from '../../../src/model/HomeTabBarListBean';
import { ItemCard } from '../../../src/pages/Home/Widget/cards';
import { HomeTabViewListWidget } from '../../../src/pages/Home/Widget/HomeTabViewListWidget';
import { feedFetch } from '../../../src/pages/Home/Widget/feedListState';

const mode = new URLSearchParams(window.location.search).get('mode');
const url = window.location.origin + '/bench/feed';

// The same cards, pages and requests, in a plain FlatList: no pull, footer, notice or per-record keys.
function Bare() {
  const [items, setItems] = useState([]);
  const busy = useRef(false);
  const page = useRef(0);
  const [fetchPage] = useState(() => feedFetch(url));
  useEffect(() => {
    void fetchPage(0, 0).then((v) => v && setItems(v));
  }, [fetchPage]);
  useEffect(() => {
    window.__benchCount = items.length;
  }, [items]);
  const more = () => {
    if (busy.current) return;
    busy.current = true;
    page.current += 1;
    void fetchPage(1, page.current).then((v) => {
      busy.current = false;
      if (v) setItems((p) => [...p, ...v]);
    });
  };
  const remove = (it) => setItems((p) => p.filter((x) => x !== it));
  return (
    <FlatList
      testID="bare-list"
      style={{ flex: 1 }}
      data={items}
      keyExtractor={(it) => String(it.id)}
      renderItem={({ item, index }) => <ItemCard item={item} index={index} list="feed" onRemove={remove} />}
      onEndReached={more}
      onEndReachedThreshold={0.2}
    />
  );
}

const channel = HomeTabBarListBean.fromJson({ name: 'bench', modeid: 0, url });
const page = mode === 'bare' ? <Bare /> : <HomeTabViewListWidget channel={channel} tabPosition={1} />;

function App() {
  const [providers] = useState(createProviders);
  return <KorvelApp providers={providers} firstPage={page} />;
}

registerRootComponent(App);
`,
};

const SCROLLER = { feed: 'feed-list-list', bare: 'bare-list' };

/** Feed items: the four card layouts in turn, pictures from the development server's media. */
function benchItem(i) {
  const pic = (k) => ({ id: k, url: `/media/img/pic0${(k % 9) + 1}.jpg` });
  const base = {
    id: i + 1,
    code: `bench${i}`,
    title: `第${i + 1}条 岚屿新闻 跨海大桥今日通车 市民可免费通行一个月`,
    addtime: 1797616800 - i * 60,
    likecount: i % 50,
    iscollect: 0,
    mediainfo: { id: 1, name: '岚屿新闻', avatar: '/media/avatar/avatar1.jpg', intrinfo: '新闻中心' },
    taglist: ['新闻'],
  };
  switch (i % 4) {
    case 0:
      return { ...base, isvideo: 0, displaystyle: 0, imglist: [pic(i), pic(i + 1), pic(i + 2)] };
    case 1:
      return { ...base, isvideo: 0, displaystyle: 1, imglist: [pic(i)] };
    case 2:
      return { ...base, isvideo: 0, displaystyle: 2, imglist: [pic(i)] };
    default:
      return {
        ...base,
        isvideo: 1,
        displaystyle: 0,
        imglist: 'Null',
        videolist: [
          { id: i, url: '/media/x.mp4', duration: 95, code: `v${i}`, preview: pic(i).url, horandper: 0 },
        ],
      };
  }
}

function feedReply(kind, n) {
  // first page and load-more pages by the counter; a refresh never happens here
  const start = kind === 0 ? 0 : n * PAGE;
  const data = [];
  for (let i = start; i < Math.min(TOTAL, start + PAGE); i++) data.push(benchItem(i));
  return { code: 0, message: '', data };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
};

function serveFile(res, file) {
  res.writeHead(200, {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': statSync(file).size,
  });
  createReadStream(file).pipe(res);
}

function inside(base, rel) {
  const file = resolve(base, '.' + sep + rel);
  return file.startsWith(base + sep) && !rel.includes('\0') ? file : null;
}

/** The harness, its feed pages and the media, on one origin. */
function startServer() {
  const media = resolve(root, 'server/media');
  const dist = resolve(harnessDist);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    const m = /^\/bench\/feed\/(\d+)\/(\d+)$/.exec(path);
    if (m) {
      const body = JSON.stringify(feedReply(Number(m[1]), Number(m[2])));
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
      return;
    }
    let rel;
    try {
      rel = decodeURIComponent(path);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = rel.startsWith('/media/') ? inside(media, rel.slice(7)) : inside(dist, rel);
    if (file && existsSync(file) && statSync(file).isFile()) serveFile(res, file);
    else if (!/\.[A-Za-z0-9]{1,8}$/.test(rel)) serveFile(res, join(dist, 'index.html'));
    else {
      if (process.env.BENCH_DEBUG) console.error(`  404 ${rel}`);
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((r) => (server.closeAllConnections(), server.close(() => r()))),
      }),
    ),
  );
}

function ensureHarness() {
  mkdirSync(harnessDir, { recursive: true });
  for (const [name, text] of Object.entries(HARNESS)) writeFileSync(join(harnessDir, name), text);
  if (process.argv.includes('--no-export') && existsSync(join(harnessDist, 'index.html'))) {
    console.log('Using the harness export as it is (--no-export).');
  } else exportHarness();
  const js = readFileSync(join(harnessDist, 'index.html'), 'utf8');
  return createHash('sha256').update(js).digest('hex').slice(0, 12);
}

function exportHarness() {
  console.log('Exporting the harness (feed list and bare FlatList)…');
  const r = spawnSync(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: harnessDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`harness export failed (exit ${r.status ?? r.signal})`);
}

/** In the page: scrolls the list down `px` and back in `frames` frames, one step a frame; frame times in ms. */
function scrollPass({ testId, startTop, px, frames }) {
  const el = document.querySelector(`[data-testid="${testId}"]`);
  if (!el) throw new Error(`no ${testId}`);
  const half = frames / 2;
  el.scrollTop = startTop;
  return new Promise((done) => {
    const deltas = [];
    let last = null;
    let i = 0;
    const step = (now) => {
      if (last !== null) deltas.push(now - last);
      last = now;
      if (i >= frames) {
        done(deltas);
        return;
      }
      const t = i < half ? i / half : (frames - i) / half;
      el.scrollTop = startTop + px * t;
      i++;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
};

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measure(browser, settings, base, mode) {
  const context = await browser.newContext({ ...settings.device, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    let pages = 0;
    page.on('response', (r) => {
      if (/\/bench\/feed\/\d+\/\d+$/.test(r.url())) pages++;
      if (process.env.BENCH_DEBUG) console.error(`  ${r.status()} ${r.url()}`);
    });
    page.on('crash', () => console.error(`  ${mode} page crashed`));
    page.on('pageerror', (e) => console.error(`  ${mode} page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' || process.env.BENCH_DEBUG)
        console.error(`  ${mode} console: ${m.text().slice(0, 300)}`);
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}/?mode=${mode}`);
    const testId = SCROLLER[mode];
    await page
      .locator('[data-testid^="card-"]')
      .first()
      .waitFor({ timeout: 30_000 })
      .catch(async (e) => {
        await page.screenshot({ path: join(root, `bench/out/feed-${mode}-failed.png`) });
        throw new Error(`${mode}: no card came (bench/out/feed-${mode}-failed.png): ${e.message}`);
      });
    await page.waitForTimeout(500);
    const pass = async (startTop) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      try {
        return await page.evaluate(scrollPass, { testId, startTop, px: PASS_PX, frames: PASS_FRAMES });
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };

    await pass(0); // warm-up: images decoded, cells measured
    const f50 = await pass(0);
    const at50 = { p95: p95(f50), mean: mean(f50), heap: await heapAfterGc(cdp) };
    if (pages !== 1)
      throw new Error(`${mode}: expected only the first page before the 50-item pass, got ${pages}`);

    // to the end, again and again, until every page has come
    const wanted = TOTAL / PAGE;
    for (let tries = 0; pages < wanted && tries < wanted * 20; tries++) {
      const before = pages;
      await page.evaluate((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        el.scrollTop = el.scrollHeight;
      }, testId);
      await page.waitForTimeout(120);
      if (pages === before)
        await page.evaluate(
          (id) => (document.querySelector(`[data-testid="${id}"]`).scrollTop -= 400),
          testId,
        );
    }
    if (pages < wanted) throw new Error(`${mode}: only ${pages} of ${wanted} pages loaded`);
    await page.waitForTimeout(500);
    const count = await page.evaluate(() => window.__benchCount ?? null);
    if (mode === 'bare' && count !== TOTAL) throw new Error(`bare list holds ${count} items`);
    const mid = await page.evaluate(
      (id) => document.querySelector(`[data-testid="${id}"]`).scrollHeight / 2,
      testId,
    );
    await pass(mid);
    const f1000 = await pass(mid);
    const at1000 = { p95: p95(f1000), mean: mean(f1000), heap: await heapAfterGc(cdp) };
    return { at50, at1000 };
  } finally {
    await context.close();
  }
}

const ms = (n) => `${n.toFixed(1)} ms`;
const mb = (n) => `${(n / 1048576).toFixed(1)} MiB`;

async function main() {
  const settings = await browserSettings(root);
  const stamp = ensureHarness();
  const server = await startServer();
  let browser;
  try {
    browser = await launch(settings);
    const vp = settings.device.viewport;
    console.log(
      `Harness ${stamp} at ${server.url}; Chromium ${browser.version()}, ${vp.width}×${vp.height}, ` +
        `CPU slowed ${CPU}× while scrolling; ${PASS_FRAMES} frames a pass over ${PASS_PX} px and back`,
    );
    const samples = { feed: [], bare: [] };
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 === 0 ? ['feed', 'bare'] : ['bare', 'feed'];
      for (const mode of order) {
        const r = await measure(browser, settings, server.url, mode);
        samples[mode].push(r);
        console.log(
          `  round ${i + 1}/${ROUNDS} ${mode}: 50 items p95 ${ms(r.at50.p95)}, heap ${mb(r.at50.heap)}; ` +
            `1000 items p95 ${ms(r.at1000.p95)}, heap ${mb(r.at1000.heap)}`,
        );
      }
    }
    const med = (mode, at, key) => summary(samples[mode].map((s) => s[at][key])).median;
    const rows = [];
    for (const at of ['at50', 'at1000']) {
      for (const key of ['p95', 'mean', 'heap']) {
        const f = med('feed', at, key);
        const b = med('bare', at, key);
        rows.push({ at, key, feed: f, bare: b, ratio: f / b });
      }
    }
    console.log(`\nMedians over ${ROUNDS} rounds (feed list / bare FlatList):`);
    for (const r of rows) {
      const fmt = r.key === 'heap' ? mb : ms;
      const what = { p95: 'p95 frame', mean: 'mean frame', heap: 'JS heap' }[r.key];
      const label = `${r.at === 'at50' ? '50' : '1000'} items, ${what}`;
      console.log(
        `  ${label.padEnd(24)} ${fmt(r.feed).padStart(10)} / ${fmt(r.bare).padStart(10)}  = ${r.ratio.toFixed(2)}`,
      );
    }
    const out = join(root, 'bench/out');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      join(out, 'feed.json'),
      JSON.stringify({ rounds: ROUNDS, cpu: CPU, samples, medians: rows }, null, 2),
    );
    console.log(`\nRaw figures: bench/out/feed.json`);
  } finally {
    await browser?.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
