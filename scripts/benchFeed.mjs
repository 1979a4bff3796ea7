// npm run bench:feed: the channel feed list (pull list, cards, state) scrolled by script in Chromium with 50 and
// with 1,000 items, side by side with a bare FlatList of the same cards fed the same pages in the same run:
// p95 and mean frame time while scrolling, a touch fling with the share of blank rows while it runs, and the JS
// heap after a collection, as ratios; with --cpu=N at 1× and N× slowdown. Figures only; nothing here passes or
// fails on a threshold.
//
//   npm run bench:feed -- --rounds=3 --cpu=4
//
// Both lists live in a harness bundle of the benchmark's own (bench/out/feed, git-ignored), which renders either
// list inside the app's real root; the bare list is never part of the app.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { browserSettings, launch } from './bench/firstFrame.mjs';
import { cpuLabel, cpuRates, setCpu } from './bench/cpu.mjs';
import { summary } from './bench/stats.mjs';
import { root } from './lib.mjs';

/**
 * Takes the first match, so a repeated flag keeps its first value. The slice drops the two dashes,
 * the name and the equals sign: for `--rounds=5` that is 6 + 3 = 9 characters, leaving `5`. An
 * absent flag gives undefined, which lets the caller fall back with `??`.
 */
const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
/**
 * The flag wins over BENCH_ROUNDS. An empty `--rounds=` is not nullish, so it does not fall back:
 * it becomes 0 and is turned down below.
 */
const roundsArg = arg('rounds') ?? process.env.BENCH_ROUNDS;
const ROUNDS = roundsArg === undefined ? 3 : Number(roundsArg);
// Ends with 2 before the slow export and browser launch; a failure later in the run ends with 1.
if (!Number.isInteger(ROUNDS) || ROUNDS < 1 || ROUNDS > 20) {
  console.error(`rounds must be a whole number from 1 to 20, not ${roundsArg}`);
  process.exit(2);
}

// CPU slowdowns the scroll passes and the fling are measured at (a phone, not a desktop, with --cpu=N)
const RATES = cpuRates();

/**
 * PAGE is both the size of a served page and the item count of the first measurement. TOTAL / PAGE
 * = 20 is the number of feed replies `measure` waits for before the second.
 */
const PAGE = 50;
const TOTAL = 1000;
// one scroll pass: down this far and back, one step a frame
const PASS_PX = 6000;
/**
 * Half the frames go down and half come back: 6000 px over 120 frames is 50 px a frame. An even
 * number makes one frame land exactly on the far end.
 */
const PASS_FRAMES = 240;

/**
 * The depth matters: the harness sources reach the repository with `../../..`, so moving this
 * directory means changing those paths in HARNESS too.
 */
const harnessDir = join(root, 'bench/out/feed');
const harnessDist = join(harnessDir, 'dist');

/**
 * File name to file text, written out again on each run, so edits made in the harness directory
 * itself are lost. Metro must watch the repository root and resolve from its node_modules because
 * the app's sources lie outside the harness. One bundle serves both lists, and the `mode` query
 * parameter picks which is rendered.
 */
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
    void fetchPage(0, 0).then((v) => v.ok && setItems(v.items));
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
      if (v.ok) setItems((p) => [...p, ...v.items]);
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

/**
 * Keyed by the `mode` value in the page address; gives the test id of the element that scrolls,
 * which the in-page functions look up. `bare-list` must match the testID in the harness source.
 */
const SCROLLER = { feed: 'feed-list-list', bare: 'bare-list' };

/** Feed items: the four card layouts in turn, pictures from the development server's media. */
function benchItem(i) {
  // Cycles through nine files, pic01.jpg to pic09.jpg: k = 8 gives pic09, k = 9 starts again at
  // pic01.
  const pic = (k) => ({ id: k, url: `/media/img/pic0${(k % 9) + 1}.jpg` });
  // Ids are i + 1 and so unique across pages, which the bare list's keyExtractor depends on. Times
  // fall by 60 for each item, keeping the feed in descending order.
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
  // Consecutive items differ in layout, so the first 50 hold 13 each of cases 0 and 1 and 12 each
  // of the other two.
  switch (i % 4) {
    case 0:
      return { ...base, isvideo: 0, displaystyle: 0, imglist: [pic(i), pic(i + 1), pic(i + 2)] };
    case 1:
      return { ...base, isvideo: 0, displaystyle: 1, imglist: [pic(i)] };
    case 2:
      return { ...base, isvideo: 0, displaystyle: 2, imglist: [pic(i)] };
    // The video layout carries the string 'Null' in place of a picture array; its picture comes
    // from the preview in `videolist`.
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
  // Page 1 holds items 50 to 99 and page 19 items 950 to 999. From page 20 on the start is past
  // TOTAL, so the loop does not run and the reply is a successful one with no items.
  const data = [];
  for (let i = start; i < Math.min(TOTAL, start + PAGE); i++) data.push(benchItem(i));
  return { code: 0, message: '', data };
}

/**
 * Keys are in lower case because the extension is lowered before the lookup; a type not listed
 * goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
};

/**
 * The file must exist, since statSync throws otherwise. The request handler checks this for
 * ordinary files, and `ensureHarness` has already read index.html before the server starts.
 */
function serveFile(res, file) {
  res.writeHead(200, {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': statSync(file).size,
  });
  createReadStream(file).pipe(res);
}

/**
 * Returns the path below `base`, or null when it leads outside. The leading `.` keeps a `rel` such
 * as `/a.js` from being resolved as an absolute path, and the separator in the prefix test keeps a
 * sibling such as `dist2` from passing for `dist`. For `/` the result is `base` itself, which also
 * fails the test and gives null.
 */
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
    // The two numbers are the kind and the page counter that `feedReply` takes; `/bench/feed/1/3`
    // answers with items 150 to 199.
    const m = /^\/bench\/feed\/(\d+)\/(\d+)$/.exec(path);
    if (m) {
      const body = JSON.stringify(feedReply(Number(m[1]), Number(m[2])));
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
      return;
    }
    let rel;
    try {
      // Malformed escapes such as `%zz` make this throw; uncaught in the handler, that would end
      // the whole benchmark.
      rel = decodeURIComponent(path);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Seven is the length of `/media/`, so `/media/img/pic01.jpg` becomes `img/pic01.jpg` under
    // the media directory.
    const file = rel.startsWith('/media/') ? inside(media, rel.slice(7)) : inside(dist, rel);
    // Order matters: a real file first, then index.html for paths without an extension (this is
    // how `/?mode=bare` gets its page), and 404 for the rest. A missing script or picture thus
    // fails visibly instead of arriving as HTML.
    if (file && existsSync(file) && statSync(file).isFile()) serveFile(res, file);
    else if (!/\.[A-Za-z0-9]{1,8}$/.test(rel)) serveFile(res, join(dist, 'index.html'));
    else {
      if (process.env.BENCH_DEBUG) console.error(`  404 ${rel}`);
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, so the address is known only once listening has begun.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${server.address().port}`,
        // Connections are cut first because `close` calls back only after the open ones have
        // ended, and a kept-alive one would hold up the exit.
        close: () => new Promise((r) => (server.closeAllConnections(), server.close(() => r()))),
      }),
    ),
  );
}

/**
 * Writes the sources, exports them unless told to reuse an earlier export, and returns a short
 * stamp for the printed header. With `--no-export` the sources are still rewritten but the old
 * bundle is what gets measured; without an earlier export the flag has no effect.
 */
function ensureHarness() {
  mkdirSync(harnessDir, { recursive: true });
  for (const [name, text] of Object.entries(HARNESS)) writeFileSync(join(harnessDir, name), text);
  if (process.argv.includes('--no-export') && existsSync(join(harnessDist, 'index.html'))) {
    console.log('Using the harness export as it is (--no-export).');
  } else exportHarness();
  // The stamp is the first 12 hex digits of the SHA-256 of index.html, not of the script bundle.
  const js = readFileSync(join(harnessDist, 'index.html'), 'utf8');
  return createHash('sha256').update(js).digest('hex').slice(0, 12);
}

function exportHarness() {
  console.log('Exporting the harness (feed list and bare FlatList)…');
  // Blocks until the export ends. `dist` is relative to `cwd` and so is `harnessDist`;
  // `--no-install` keeps npx from fetching a missing package. Normal output is dropped, errors are
  // shown.
  const r = spawnSync(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: harnessDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  // A process ended by a signal has a null status, which also counts as failure; the message then
  // names the signal.
  if (r.status !== 0) throw new Error(`harness export failed (exit ${r.status ?? r.signal})`);
}

/** In the page: scrolls the list down `px` and back in `frames` frames, one step a frame; frame times in ms. */
function scrollPass({ testId, startTop, px, frames }) {
  // Playwright sends this function to the page as source text, so it can use its argument and
  // browser globals but nothing from this module.
  const el = document.querySelector(`[data-testid="${testId}"]`);
  if (!el) throw new Error(`no ${testId}`);
  const half = frames / 2;
  el.scrollTop = startTop;
  return new Promise((done) => {
    const deltas = [];
    let last = null;
    let i = 0;
    const step = (now) => {
      // The first callback has no earlier frame to compare with. With 240 frames the callback runs
      // 241 times and yields 240 times.
      if (last !== null) deltas.push(now - last);
      last = now;
      if (i >= frames) {
        done(deltas);
        return;
      }
      // Rises from 0 to 1 and falls again: with 240 frames, i = 60 gives 0.5 (3000 px down), i =
      // 120 gives 1 and i = 239 gives 1/120. The pass therefore stops 50 px below the start, and
      // the next one sets its own start position.
      const t = i < half ? i / half : (frames - i) / half;
      el.scrollTop = startTop + px * t;
      i++;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * In the page: from now until `window.__flingStop()`, each frame's time and the share of the list's visible
 * height that no drawn card covers (a blank row where the list has not drawn its cells yet).
 */
function startFlingSampler(testId) {
  const el = document.querySelector(`[data-testid="${testId}"]`);
  const frames = [];
  const blank = [];
  let last = null;
  let on = true;
  const step = (now) => {
    if (!on) return;
    if (last !== null) frames.push(now - last);
    last = now;
    const box = el.getBoundingClientRect();
    const spans = [];
    for (const c of el.querySelectorAll('[data-testid^="card-"]')) {
      // The prefix selector also matches parts inside a card, with ids such as `card-1-thumb`;
      // only whole cards are counted.
      if (!/^card-\d+$/.test(c.dataset.testid)) continue;
      const r = c.getBoundingClientRect();
      // Clipped to the list's box, so rows drawn ahead outside the view do not count as cover.
      const top = Math.max(r.top, box.top);
      const bottom = Math.min(r.bottom, box.bottom);
      if (bottom > top) spans.push([top, bottom]);
    }
    // With spans in order of their tops, one sweep adds up the covered height without counting
    // overlaps twice. In a box from 0 to 800, spans 0–300, 280–500 and 600–800 cover 300 + 200 +
    // 200 = 700, a blank share of 0.125. Gaps between cards count as blank in both lists.
    spans.sort((x, y) => x[0] - y[0]);
    let covered = 0;
    let end = box.top;
    for (const [t, b] of spans) {
      if (b <= end) continue;
      covered += b - Math.max(t, end);
      end = b;
    }
    blank.push(box.height > 0 ? 1 - covered / box.height : 0);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  const from = el.scrollTop;
  // Left on `window` because a function cannot be returned through `page.evaluate`. The starting
  // call returns at once, so sampling goes on while touches are sent from outside the page.
  window.__flingStop = () => {
    on = false;
    return { frames, blank, scrolled: el.scrollTop - from };
  };
}

/**
 * A touch fling up the list: three quick swipes of real touch input (the DevTools protocol's touch events;
 * its synthetic scroll gesture does not move this list), each let go at speed, sampled until the momentum has
 * run out.
 */
async function fling(page, cdp, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  const x = Math.round(box.x + box.width / 2);
  // The finger starts at 80 % of the height and travels 60 % of it upwards. In a list 800 px high
  // at the top of the page it goes from 640 to 160 in six moves of 80 px.
  const y0 = Math.round(box.y + box.height * 0.8);
  const dy = Math.round(box.height * 0.6);
  const at = (y) => [{ x, y: Math.round(y), id: 1 }];
  await page.evaluate(startFlingSampler, testId);
  for (let swipe = 0; swipe < 3; swipe++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
    for (let i = 1; i <= 6; i++) {
      // The pauses are real time: the speed at which the finger lets go comes from the distance
      // moved between events.
      await new Promise((r) => setTimeout(r, 8));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 - (dy * i) / 6) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((r) => setTimeout(r, 60));
  }
  // the momentum after the last lift
  await page.waitForTimeout(1200);
  // Stops the sampler and collects its figures in one call, after the wait, so the slowing-down
  // phase is part of them.
  const { frames, blank, scrolled } = await page.evaluate(() => window.__flingStop());
  return {
    p95: p95(frames),
    mean: mean(frames),
    blankShare: mean(blank),
    blankMax: Math.max(...blank),
    scrolledPx: scrolled,
  };
}

const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

/**
 * Sorts a copy, with a numeric comparison since the default one compares as text. For 240 times
 * the index is 228, leaving 11 slower frames above it.
 */
const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
};

/**
 * In bytes. A second collection can free what became unreachable only through the first.
 */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * One fresh context per list and round. The 50-item figures must come first, as the list only
 * grows afterwards; `pages` counts the feed replies and is how the code knows how full the list
 * is.
 */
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
    // the page chunks load at idle once the feed has drawn: not during the passes
    await page.waitForLoadState('networkidle');
    // The slowdown is lifted even when a pass fails, so that waiting, loading pages and reading
    // the heap run at full speed.
    const pass = async (startTop, rate) => {
      await setCpu(cdp, rate);
      try {
        return await page.evaluate(scrollPass, { testId, startTop, px: PASS_PX, frames: PASS_FRAMES });
      } finally {
        await setCpu(cdp, 1);
      }
    };
    const flingAt = async (startTop, rate) => {
      // Puts the list back at the common start before the slowdown is set, since the passes and
      // earlier flings leave it elsewhere.
      await page.evaluate(
        ([id, top]) => (document.querySelector(`[data-testid="${id}"]`).scrollTop = top),
        [testId, startTop],
      );
      await setCpu(cdp, rate);
      try {
        return await fling(page, cdp, testId);
      } finally {
        await setCpu(cdp, 1);
      }
    };
    // at each slowdown: a warm-up pass (images decoded, cells measured), the measured pass, a fling
    const passes = async (startTop) => {
      const by = {};
      for (const rate of RATES) {
        await pass(startTop, rate);
        // Overwrites nothing of the warm-up, whose times are discarded; just this second pass is
        // reported.
        const f = await pass(startTop, rate);
        by[rate] = { p95: p95(f), mean: mean(f), fling: await flingAt(startTop, rate) };
      }
      return by;
    };

    const by50 = await passes(0);
    const at50 = { byRate: by50, heap: await heapAfterGc(cdp) };
    // Checked after the passes and flings, so a page that they caused to load also fails the run:
    // the figures would no longer be for 50 items.
    if (pages !== 1)
      throw new Error(`${mode}: expected only the first page before the 50-item pass, got ${pages}`);

    // to the end, again and again, until every page has come: the bare list loads at its end, the feed when
    // its idle footer is tapped (it never loads merely because its end came into view)
    const wanted = TOTAL / PAGE;
    // At most 400 tries for the 19 pages still to come, so a list that stops loading ends in an
    // error rather than an endless loop.
    for (let tries = 0; pages < wanted && tries < wanted * 20; tries++) {
      const before = pages;
      await page.evaluate((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        el.scrollTop = el.scrollHeight;
      }, testId);
      await page.waitForTimeout(120);
      if (mode === 'feed' && pages === before) {
        const idle = page.getByTestId('feed-list-footer-idle');
        if (await idle.isVisible()) await idle.click();
        await page.waitForTimeout(120);
      }
      // Moves back up when nothing came, because setting the scroll position to the end while
      // already there causes no scroll event and would not prompt another load.
      if (pages === before)
        await page.evaluate(
          (id) => (document.querySelector(`[data-testid="${id}"]`).scrollTop -= 400),
          testId,
        );
    }
    if (pages < wanted) throw new Error(`${mode}: only ${pages} of ${wanted} pages loaded`);
    await page.waitForTimeout(500);
    // Just the bare list sets this count; for the feed it is null, and the number of replies is
    // the only check.
    const count = await page.evaluate(() => window.__benchCount ?? null);
    if (mode === 'bare' && count !== TOTAL) throw new Error(`bare list holds ${count} items`);
    // The second set starts from the middle of the full list, with items both above and below the
    // view.
    const mid = await page.evaluate(
      (id) => document.querySelector(`[data-testid="${id}"]`).scrollHeight / 2,
      testId,
    );
    // Properties are evaluated in order, so the heap is read after scrolling and includes what the
    // lists keep from it.
    const at1000 = { byRate: await passes(mid), heap: await heapAfterGc(cdp) };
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
        `${RATES.map(cpuLabel).join(' and ')}; ${PASS_FRAMES} frames a pass over ${PASS_PX} px and back, ` +
        'then a touch fling (three quick swipes up)',
    );
    const samples = { feed: [], bare: [] };
    const pct = (x) => `${(x * 100).toFixed(1)} %`;
    for (let i = 0; i < ROUNDS; i++) {
      // Swaps who goes first each round so that drift over the run does not fall on one list
      // alone; with an odd number of rounds the feed leads once more.
      const order = i % 2 === 0 ? ['feed', 'bare'] : ['bare', 'feed'];
      for (const mode of order) {
        const r = await measure(browser, settings, server.url, mode);
        samples[mode].push(r);
        for (const rate of RATES)
          console.log(
            `  round ${i + 1}/${ROUNDS} ${mode}, ${cpuLabel(rate)}: 50 items p95 ${ms(r.at50.byRate[rate].p95)}, ` +
              `fling blank ${pct(r.at50.byRate[rate].fling.blankShare)}; 1000 items p95 ${ms(r.at1000.byRate[rate].p95)}, ` +
              `fling blank ${pct(r.at1000.byRate[rate].fling.blankShare)}`,
          );
        console.log(`  round ${i + 1}/${ROUNDS} ${mode}: heap ${mb(r.at50.heap)} / ${mb(r.at1000.heap)}`);
      }
    }
    // `pick` draws one figure from each round's result. The ratios below are therefore ratios of
    // medians, not medians of per-round ratios.
    const med = (mode, pick) => summary(samples[mode].map(pick)).median;
    const rows = [];
    // Each entry holds a label, a getter applied to one slowdown's results, and a formatter; a new
    // entry here shows up in both the table and the JSON.
    const FIELDS = {
      p95: ['p95 frame', (b) => b.p95, ms],
      mean: ['mean frame', (b) => b.mean, ms],
      flingP95: ['fling p95 frame', (b) => b.fling.p95, ms],
      flingMean: ['fling mean frame', (b) => b.fling.mean, ms],
      flingBlank: ['fling blank rows', (b) => b.fling.blankShare, pct],
    };
    for (const at of ['at50', 'at1000']) {
      for (const rate of RATES)
        for (const [key, [, get]] of Object.entries(FIELDS)) {
          const f = med('feed', (s) => get(s[at].byRate[rate]));
          const b = med('bare', (s) => get(s[at].byRate[rate]));
          rows.push({ at, rate, key, feed: f, bare: b, ratio: f / b });
        }
      const f = med('feed', (s) => s[at].heap);
      const b = med('bare', (s) => s[at].heap);
      // The heap is read once per item count, after all slowdowns, so its row has no rate and the
      // label leaves it out.
      rows.push({ at, rate: null, key: 'heap', feed: f, bare: b, ratio: f / b });
    }
    console.log(`\nMedians over ${ROUNDS} rounds (feed list / bare FlatList); p95 comes in whole frames:`);
    for (const r of rows) {
      const [what, , fmt] = r.key === 'heap' ? ['JS heap', null, mb] : FIELDS[r.key];
      const label = `${r.at === 'at50' ? '50' : '1000'} items, ${what}${r.rate ? `, ${cpuLabel(r.rate)}` : ''}`;
      // When the bare list shows no blank rows the division gives Infinity or NaN, printed as a
      // dash and written to the JSON as null.
      const ratio = Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : '–';
      console.log(
        `  ${label.padEnd(44)} ${fmt(r.feed).padStart(10)} / ${fmt(r.bare).padStart(10)}  = ${ratio}`,
      );
    }
    const out = join(root, 'bench/out');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      join(out, 'feed.json'),
      JSON.stringify({ rounds: ROUNDS, rates: RATES, samples, medians: rows }, null, 2),
    );
    console.log(`\nRaw figures: bench/out/feed.json`);
  } finally {
    // The browser is undefined if the launch failed, while the server is already running and still
    // has to be closed.
    await browser?.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
