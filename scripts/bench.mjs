// npm run bench: web JS size and time to first frame of the consent gate in Chromium, side by side with a blank
// Expo app exported by the same toolchain. Figures only; nothing here passes or fails on a threshold.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BLANK_TEST_ID, assertSameToolchain, ensureBlankExport } from './bench/blank.mjs';
import { browserSettings, launch, measureOnce } from './bench/firstFrame.mjs';
import { startDevServer, startStatic } from './bench/serve.mjs';
import { GZIP_LEVEL, jsSize } from './bench/size.mjs';
import { STARTUP_RULE, exportLayout, startupJs } from './bench/startupJs.mjs';
import { cpuLabel, cpuRates } from './bench/cpu.mjs';
import { summary } from './bench/stats.mjs';
import { exportPreview, previewIsStale, root } from './lib.mjs';

/**
 * data-testid values looked for in the app's page: the first marks its first frame, the second is
 * the consent card, timed separately within the same load.
 */
const APP_TEST_ID = 'index-page';
const CARD_TEST_ID = 'privacy-card';

/**
 * --rounds= wins over BENCH_ROUNDS, and the default applies only when both are absent.
 */
const roundsArg =
  process.argv.find((a) => a.startsWith('--rounds='))?.slice('--rounds='.length) ?? process.env.BENCH_ROUNDS;
// 30 rounds: on a shared machine the first frame spreads by 20 ms or more, and with fewer rounds one busy
// moment moves the median ratio by several hundredths.
const ROUNDS = roundsArg === undefined ? 30 : Number(roundsArg);
// Number('abc') is NaN and 2.5 is not whole, so both stop here with exit code 2, before anything
// is exported or started.
if (!Number.isInteger(ROUNDS) || ROUNDS < 1 || ROUNDS > 100) {
  console.error(`rounds must be a whole number from 1 to 100, not ${roundsArg}`);
  process.exit(2);
}

const RATES = cpuRates();

/**
 * The blank app has its own directory under bench/out. The app is measured from dist/, which other
 * exports also write, hence the fingerprint check after the rounds.
 */
const outDir = join(root, 'bench/out');
const blankDir = join(outDir, 'blank');
const appDist = join(root, 'dist');
const blankDist = join(blankDir, 'dist');

// What the team is held to, against the blank app of the same run. Printed beside the figures, never enforced.
const TARGETS = { firstFrame: 1.1, consentCard: 2.0, startupJs: 1.5 };

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(1)} ms`;

/**
 * plural(1, 'script') gives "1 script" and plural(3, 'script') gives "3 scripts"; pass many when
 * adding an s is not enough.
 */
const plural = (n, one, many = one + 's') => `${n} ${n === 1 ? one : many}`;

/**
 * When the browser is missing, running true under flock blocks until the holder of /tmp/apt.lock
 * lets go, so an install that holds that lock can finish first. The path is then checked once
 * more, and only a second miss is an error.
 */
function ensureChromium(path) {
  if (existsSync(path)) return;
  console.log(`${path} is not there yet; waiting for apt…`);
  spawnSync('flock', ['/tmp/apt.lock', 'true'], { stdio: 'inherit' });
  if (!existsSync(path)) throw new Error(`${path} is missing (apt-get install chromium)`);
}

/**
 * Brings both exports up to date, records their sizes and layouts, serves them, then measures,
 * writes and prints once per CPU rate. The exports must be settled before the sizes are read,
 * because the ratios combine those sizes with what the browser loads later.
 */
async function main() {
  const settings = await browserSettings(root);
  ensureChromium(settings.launch.executablePath);

  // 1. The two exports.
  let appExported = false;
  // A current dist/ is reused. Any status but 0 from the export ends the run, so an outdated dist/
  // is not measured in its place.
  if (previewIsStale()) {
    console.log('Exporting the web preview…');
    if (exportPreview() !== 0) throw new Error('the web preview export failed');
    appExported = true;
  } else console.log('The web preview in dist/ is current.');
  // Checked before the blank app is exported; the same toolchain object then goes into that export
  // and into the written result, which ties the figures to the versions behind them.
  const toolchain = assertSameToolchain(root, blankDir);
  console.log(
    `Toolchain (same copies for both): ${Object.entries(toolchain)
      .filter(([, v]) => v)
      .map(([k, v]) => `${k} ${v.version}`)
      .join(', ')}`,
  );
  const blank = ensureBlankExport(blankDir, toolchain);
  console.log(blank.exported ? 'Exported the blank app.' : 'The blank app export is current.');

  // 2. Sizes, and which scripts each index.html loads itself.
  const size = { app: jsSize(appDist), blank: jsSize(blankDist) };
  // Read before the rounds: the app's fingerprint in it is the baseline for noticing later that
  // dist/ has changed.
  const layout = { app: exportLayout(appDist), blank: exportLayout(blankDist) };

  // 3. Servers and browser.
  const closers = [];
  // Declared outside the try so that finally can close whatever had started when a later step
  // threw.
  let browser;
  try {
    // A null or undefined result from startDevServer falls back to serving dist/ as static files.
    // The blank app is served statically in either case, and the kind of each server is printed
    // and kept in the result.
    const appServer = (await startDevServer(root, appDist)) ?? (await startStatic(appDist));
    closers.push(appServer.close);
    const blankServer = await startStatic(blankDist);
    closers.push(blankServer.close);
    console.log(`App preview: ${appServer.url} (${appServer.kind})`);
    console.log(`Blank app:   ${blankServer.url} (${blankServer.kind})`);
    if (appServer.kind.startsWith('static'))
      console.log('  (API requests of the preview get 404; the consent gate comes before any.)');

    browser = await launch(settings);
    // Each rate is a full run with its own samples and output file, over the same exports, servers
    // and browser.
    for (const rate of RATES) {
      if (RATES.length > 1) console.log(`\n=== ${cpuLabel(rate)} ===`);
      const opts = { opaque: [CARD_TEST_ID], cpu: rate, minRunMs: 3000 };
      // These are functions, not promises, so each call makes a new load when its turn comes. Both
      // sides get the same cpu and minRunMs, without which the ratios would compare conditions and
      // not apps; 3000 ms matches the three seconds over which the longest task is reported.
      const subjects = {
        app: () => measureOnce(browser, settings, appServer.url + '/', APP_TEST_ID, [CARD_TEST_ID], opts),
        blank: () =>
          measureOnce(browser, settings, blankServer.url + '/', BLANK_TEST_ID, [], {
            cpu: rate,
            minRunMs: 3000,
          }),
      };
      const vp = settings.device.viewport;
      console.log(
        `Chromium ${browser.version()}, headless, ${vp.width}×${vp.height} phone viewport, flags: ${settings.launch.args.join(' ')}`,
      );

      // One discarded load of each warms the servers and the disk cache, not the browser's (a fresh context each time).
      await subjects.app();
      await subjects.blank();

      const samples = { app: [], blank: [] };
      for (let i = 0; i < ROUNDS; i++) {
        // Alternate which goes first so neither always runs on the other's heels.
        const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        // Awaited one by one, so the two loads do not overlap and compete for the processor. Each
        // round adds one sample to both lists, which keeps them the same length.
        for (const name of order) samples[name].push(await subjects[name]());
        const a = samples.app.at(-1).firstFrameMs;
        const b = samples.blank.at(-1).firstFrameMs;
        console.log(`  round ${i + 1}/${ROUNDS}: app ${ms(a)}, blank ${ms(b)}`);
      }

      const ff = {
        app: summary(samples.app.map((s) => s.firstFrameMs)),
        blank: summary(samples.blank.map((s) => s.firstFrameMs)),
      };
      // A round in which the card was not drawn has no number here. One such round is enough to
      // make card null, because a median of the others would silently leave out the worst case: 29
      // times from 30 rounds print as n/a with "1/30 rounds". The opaque time below follows the
      // same rule.
      const cardTimes = samples.app.map((s) => s[CARD_TEST_ID]).filter((v) => typeof v === 'number');
      const card = cardTimes.length === samples.app.length ? summary(cardTimes) : null;
      const opaqueTimes = samples.app
        .map((s) => s['opaque:' + CARD_TEST_ID])
        .filter((v) => typeof v === 'number');
      const cardOpaque = opaqueTimes.length === samples.app.length ? summary(opaqueTimes) : null;
      // 0 when no task of 50 ms or more started in the first three seconds
      const longest = {
        app: summary(samples.app.map((s) => s.longestTaskMs ?? 0)),
        blank: summary(samples.blank.map((s) => s.longestTaskMs ?? 0)),
      };
      // A load without a navigation entry becomes NaN and is filtered out, so unlike the card's,
      // these medians may rest on fewer loads than ROUNDS.
      const dcl = {
        app: summary(samples.app.map((s) => s.nav?.domContentLoaded ?? NaN).filter(Number.isFinite)),
        blank: summary(samples.blank.map((s) => s.nav?.domContentLoaded ?? NaN).filter(Number.isFinite)),
      };
      // The ratio of the two medians, not the median of each round's ratio: 330 ms against 300 ms
      // gives 1.10.
      const ratio = ff.app.median / ff.blank.median;

      const js = {
        app: await startupJs(samples.app, {
          distDir: appDist,
          origin: new URL(appServer.url).origin,
          layout: layout.app,
        }),
        blank: await startupJs(samples.blank, {
          distDir: blankDist,
          origin: new URL(blankServer.url).origin,
          layout: layout.blank,
        }),
      };
      // dist/ is shared: another export may have replaced (or be rewriting) it while this one was measured.
      let distReplaced;
      // A throw counts as replaced too, since files may be gone or half written at this moment.
      // The flag leads to a warning and a field in the result; the figures are still written.
      try {
        distReplaced = exportLayout(appDist).fingerprint !== layout.app.fingerprint;
      } catch {
        distReplaced = true;
      }
      // The denominators differ. The blank app has no card, so the card is set against its first
      // frame, and the start-up JS is set against all of the blank's JS. The table's start-up row
      // divides by the blank's start-up JS alone, so the two figures can differ.
      const ratios = {
        firstFrame: {
          value: ratio,
          target: TARGETS.firstFrame,
          of: 'app first frame / blank first frame, medians',
        },
        consentCard: {
          value: card ? card.median / ff.blank.median : null,
          target: TARGETS.consentCard,
          of: 'app consent card first drawn / blank first frame, medians',
        },
        startupJs: {
          value: js.app.startup.gzip.median / size.blank.gzip,
          target: TARGETS.startupJs,
          of: `app JS loaded before its first frame / all of the blank's JS, gzip -${GZIP_LEVEL}`,
        },
      };
      // Equal to the target counts as met. A null value keeps met at null, so a card that was
      // missed is neither met nor over.
      for (const r of Object.values(ratios)) r.met = r.value === null ? null : r.value <= r.target;

      // samples keeps the rounds themselves, so other figures can be worked out afterwards.
      // JSON.stringify skips undefined values, which is how sizes is left out of the export
      // layouts.
      const result = {
        date: new Date().toISOString(),
        cpuSlowdown: rate,
        chromium: browser.version(),
        device: {
          viewport: settings.device.viewport,
          deviceScaleFactor: settings.device.deviceScaleFactor,
          isMobile: settings.device.isMobile,
        },
        launchArgs: settings.launch.args,
        rounds: ROUNDS,
        servers: { app: appServer.kind, blank: blankServer.kind },
        exported: { app: appExported, blank: blank.exported },
        toolchain,
        jsSize: {
          gzipLevel: GZIP_LEVEL,
          app: size.app,
          blank: size.blank,
          gzipRatio: size.app.gzip / size.blank.gzip,
        },
        firstFrameMs: { app: ff.app, blank: ff.blank, ratioOfMedians: ratio },
        consentCardFirstFrameMs: card,
        consentCardOpaqueMs: cardOpaque,
        longestTaskFirst3sMs: longest,
        ratios,
        startupJs: {
          rule: STARTUP_RULE,
          gzipLevel: GZIP_LEVEL,
          app: js.app,
          blank: js.blank,
          export: {
            app: { ...layout.app, sizes: undefined },
            blank: { ...layout.blank, sizes: undefined },
          },
          distReplacedDuringRun: distReplaced,
        },
        domContentLoadedMs: dcl,
        samples,
      };
      mkdirSync(outDir, { recursive: true });
      // Rate 1 writes bench.json and rate 4 writes bench-cpu4.json, so the rates of one run do not
      // overwrite each other; a later run at the same rate replaces its file.
      const outName = rate === 1 ? 'bench.json' : `bench-cpu${rate}.json`;
      writeFileSync(join(outDir, outName), JSON.stringify(result, null, 2) + '\n');

      // The first row is the heading. Each row needs four cells, with '' where there is nothing to
      // show, because the width calculation reads the length of each heading column in all rows.
      const rows = [
        ['', 'app', 'blank', 'app/blank'],
        ['JS raw', kb(size.app.raw), kb(size.blank.raw), (size.app.raw / size.blank.raw).toFixed(2)],
        [
          `JS gzip -${GZIP_LEVEL}`,
          kb(size.app.gzip),
          kb(size.blank.gzip),
          (size.app.gzip / size.blank.gzip).toFixed(2),
        ],
        [`first frame, median of ${ROUNDS}`, ms(ff.app.median), ms(ff.blank.median), ratio.toFixed(2)],
        [
          'first frame, min–max',
          `${ms(ff.app.min)}–${ms(ff.app.max)}`,
          `${ms(ff.blank.min)}–${ms(ff.blank.max)}`,
          '',
        ],
        ['first frame, IQR', ms(ff.app.iqr), ms(ff.blank.iqr), ''],
      ];
      if (card) rows.push(['consent card drawn, median', ms(card.median), '', '']);
      if (cardOpaque)
        rows.push([
          'consent card fully opaque, median',
          `${ms(cardOpaque.median)} (${ms(cardOpaque.min)}–${ms(cardOpaque.max)})`,
          '',
          '',
        ]);
      // A median of 0 can stand beside a larger max: rounds of 0, 0 and 80 ms print "none ≥ 50 ms"
      // with a max of 80.0 ms.
      const task = (x) => (x.median > 0 ? ms(x.median) : 'none ≥ 50 ms');
      rows.push([
        'longest task in first 3 s, median',
        `${task(longest.app)} (max ${ms(longest.app.max)})`,
        `${task(longest.blank)} (max ${ms(longest.blank.max)})`,
        '',
      ]);
      rows.push(
        [
          `JS start-up gzip -${GZIP_LEVEL}, median`,
          kb(js.app.startup.gzip.median),
          kb(js.blank.startup.gzip.median),
          (js.app.startup.gzip.median / js.blank.startup.gzip.median).toFixed(2),
        ],
        [
          `JS later gzip -${GZIP_LEVEL}, median`,
          kb(js.app.later.gzip.median),
          kb(js.blank.later.gzip.median),
          '',
        ],
      );
      // The widest cell sets its column's width. Labels are padded on the right and figures on the
      // left, so the figures line up at their right edge.
      const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
      console.log(
        `\nFirst frame = navigation start to the frame in which [data-testid="${APP_TEST_ID}"] (blank: "${BLANK_TEST_ID}") is first drawn.`,
      );
      for (const r of rows)
        console.log(
          r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '),
        );

      console.log(`\nStart-up JS: ${STARTUP_RULE}.`);
      for (const name of ['app', 'blank']) {
        const j = js[name];
        const l = layout[name];
        const cc = j.crossCheck;
        // The script counts printed below come from the first round alone, while the sizes are
        // medians over the rounds. When setsAcrossRounds is above 1, the counts need not belong to
        // the median size, and the line says so.
        const r0 = j.perRound[0];
        console.log(
          `  ${name}: before the first frame ${plural(r0.before.length, 'script')}, ${kb(j.startup.gzip.median)}; ` +
            `later ${plural(r0.later.length, 'script')}, ${kb(j.later.gzip.median)}` +
            (j.setsAcrossRounds > 1
              ? ` (the split differed across rounds: ${j.setsAcrossRounds} kinds)`
              : ''),
        );
        // Sets what the export says index.html loads beside what the browser did. The lines that
        // follow each report one kind of difference or late arrival, and print nothing when there
        // is none.
        console.log(
          `    export: index.html loads ${plural(l.entry.length, 'script')} (${kb(l.entryGzip)}), ` +
            `${plural(l.async.length, 'async chunk')} (${kb(l.asyncGzip)}); ` +
            (cc.matches
              ? `the browser agrees in all ${ROUNDS} rounds`
              : 'the browser does NOT agree, see below'),
        );
        const file = (p) => p.split('/').at(-1);
        for (const x of cc.entryAfterFrame)
          console.log(
            `    index.html script ${file(x.path)} arrived after the first frame in ${x.rounds}/${ROUNDS}`,
          );
        for (const x of cc.asyncBeforeFrame)
          console.log(
            `    async chunk ${file(x.path)} arrived before the first frame in ${x.rounds}/${ROUNDS}`,
          );
        if (cc.asyncNeverLoaded.length)
          console.log(
            `    async chunks this load never fetched: ${cc.asyncNeverLoaded.map(file).join(', ')}`,
          );
        for (const k of cc.notInExport) {
          // An HTTP status is preferred to an error text as the reason; with neither, the script
          // is listed without a remark about its size.
          const why = j.sizes[k].status ? `HTTP ${j.sizes[k].status}` : j.sizes[k].error;
          console.log(`    script not in the export: ${k}${why ? ` (size unknown: ${why})` : ''}`);
        }
        for (const k of cc.servedMismatch)
          console.log(`    served bytes differ from the export's file: ${k}`);
        if (cc.inFlightAtFrame.length)
          console.log(
            `    requested before the first frame but arrived after it (counted as later): ${cc.inFlightAtFrame.map(file).join(', ')}`,
          );
        if (cc.unsettledRounds)
          console.log(
            `    ${cc.unsettledRounds}/${ROUNDS} loads still had requests open when measuring stopped`,
          );
      }
      // The start-up ratio divides by all of the blank's JS. That equals its start-up JS only if
      // the blank app loads everything before its first frame, so a mismatch is pointed out.
      if (js.blank.startup.gzip.median !== size.blank.gzip)
        console.log(
          `  note: the blank's start-up JS in the browser (${kb(js.blank.startup.gzip.median)}) is not all of its JS (${kb(size.blank.gzip)})`,
        );
      if (distReplaced)
        console.log('  WARNING: dist/ was replaced by another export during the run; run again.');

      const x = (v) => `${v.toFixed(2)}×`;
      const verdict = (r) => (r.value === null ? '' : r.met ? 'met' : 'over');
      // Each line holds a label, a value, a detail and the ratio's own record. The record is not
      // printed as a column but read for its target and verdict, which is why the widths below
      // cover only the first three.
      const lines = [
        [
          'first frame',
          x(ratios.firstFrame.value),
          `app ${ms(ff.app.median)} / blank ${ms(ff.blank.median)}, medians`,
          ratios.firstFrame,
        ],
        [
          'consent card drawn',
          card ? x(ratios.consentCard.value) : 'n/a',
          card
            ? `app card ${ms(card.median)} / blank first frame ${ms(ff.blank.median)}, medians`
            : `the card was not drawn within 5 s in ${samples.app.length - cardTimes.length}/${ROUNDS} rounds`,
          ratios.consentCard,
        ],
        [
          'start-up JS',
          x(ratios.startupJs.value),
          `app before first frame ${kb(js.app.startup.gzip.median)} / blank ${kb(size.blank.gzip)}, gzip -${GZIP_LEVEL}`,
          ratios.startupJs,
        ],
      ];
      const w = [0, 1, 2].map((c) => Math.max(...lines.map((l) => l[c].length)));
      console.log('\nRatios against the blank app, this run:');
      for (const [label, value, detail, r] of lines)
        console.log(
          `  ${label.padEnd(w[0])}  ${value.padStart(w[1])}  target ≤ ${r.target.toFixed(1)}×  ${verdict(r).padEnd(4)}  (${detail})`,
        );
      console.log(
        `  JS loaded later (after the first frame), not in the start-up JS: ${kb(js.app.later.gzip.median)} gzip -${GZIP_LEVEL}`,
      );
      console.log(`\nWritten to ${join('bench/out', outName)}`);
    }
  } finally {
    // Reached after success and failure alike; the browser is undefined if the launch was not
    // reached. It closes before the servers it has pages from, and they close in reverse order of
    // starting. Errors are swallowed so that one failed close neither hides the error that ended
    // the run nor keeps the next server open.
    await browser?.close().catch(() => undefined);
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

// Exit code 1 means the run itself broke. A ratio over its target is only printed, and the process
// still ends normally.
main().catch((e) => {
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
