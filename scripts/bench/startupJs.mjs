// Which JavaScript a load needed before its first frame, and which arrived later, as seen in the browser and
// as laid out by the export (the scripts of index.html against the async chunks).
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JS_DIR, gzipSize } from './size.mjs';
import { summary } from './stats.mjs';

// Response end, not request start: a script still arriving when the frame was drawn cannot have been needed
// for it, while counting by request would bill the start-up for an import() fired just before first render.
export const STARTUP_RULE =
  'a script is start-up JS when its response ended (resource timing responseEnd) at or before the first-frame mark; every other script fetched in the load is loaded later';

function pathOf(ref) {
  return decodeURIComponent(new URL(ref, 'http://x/').pathname);
}

/** The export's scripts: those index.html loads itself, the rest (async chunks), and each one's sizes. */
export function exportLayout(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = new Set();
  for (const m of html.matchAll(/<script\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi)) entry.add(pathOf(m[1]));
  // A preload of a script is fetched by the document up front as well.
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const tag = m[0];
    const rel = /\brel\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1] ?? '';
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (href && /(^|\s)(preload|modulepreload)(\s|$)/i.test(rel) && /\.m?js$/i.test(pathOf(href)))
      entry.add(pathOf(href));
  }
  const all = readdirSync(join(distDir, JS_DIR))
    .filter((f) => f.endsWith('.js'))
    .sort()
    .map((f) => `/${JS_DIR}/${f}`);
  const sizes = {};
  for (const p of new Set([...entry, ...all])) {
    const file = join(distDir, p);
    if (!existsSync(file)) continue;
    const buf = readFileSync(file);
    sizes[p] = { raw: buf.length, gzip: gzipSize(buf) };
  }
  const asyncChunks = all.filter((p) => !entry.has(p));
  const total = (list) => list.reduce((n, p) => n + (sizes[p]?.gzip ?? 0), 0);
  return {
    entry: [...entry].sort(),
    async: asyncChunks,
    entryGzip: total([...entry]),
    asyncGzip: total(asyncChunks),
    sizes,
    // To notice an export that replaced this one during the run.
    fingerprint: createHash('sha256').update(html).update(all.join('\n')).digest('hex'),
  };
}

/** Splits one load's scripts at its first frame. Same-origin scripts are keyed by path. */
export function splitAtFirstFrame(sample, origin) {
  const ff = sample.firstFrameMs;
  const byKey = new Map();
  for (const s of sample.scripts ?? []) {
    const u = new URL(s.url);
    const key = u.origin === origin ? decodeURIComponent(u.pathname) : s.url;
    const prev = byKey.get(key);
    if (!prev || s.responseEnd < prev.responseEnd) byKey.set(key, s);
  }
  const before = [];
  const later = [];
  const inFlightAtFrame = [];
  for (const [key, s] of byKey) {
    if (s.responseEnd <= ff) before.push(key);
    else {
      later.push(key);
      if (s.startTime < ff) inFlightAtFrame.push(key);
    }
  }
  return { before: before.sort(), later: later.sort(), inFlightAtFrame: inFlightAtFrame.sort(), byKey };
}

/** Sizes of what was served: from the export when the file is there, else fetched again from the server. */
async function sizesOf(keys, layout, distDir, origin) {
  const out = {};
  for (const key of keys) {
    if (layout.sizes[key]) {
      out[key] = { ...layout.sizes[key], inExport: true };
      continue;
    }
    const file = key.startsWith('/') ? join(distDir, key) : null;
    if (file && existsSync(file)) {
      const buf = readFileSync(file);
      out[key] = { raw: buf.length, gzip: gzipSize(buf), inExport: true };
      continue;
    }
    try {
      const res = await fetch(key.startsWith('/') ? origin + key : key);
      const buf = Buffer.from(await res.arrayBuffer());
      out[key] = res.ok
        ? { raw: buf.length, gzip: gzipSize(buf), inExport: false }
        : { raw: 0, gzip: 0, inExport: false, status: res.status };
    } catch (e) {
      out[key] = { raw: 0, gzip: 0, inExport: false, error: e instanceof Error ? e.message : String(e) };
    }
  }
  return out;
}

const sum = (keys, sizes, field) => keys.reduce((n, k) => n + sizes[k][field], 0);

/**
 * Start-up and later JS of every sample of one subject, their medians, and the cross-check with the export.
 */
export async function startupJs(samples, { distDir, origin, layout }) {
  const rounds = samples.map((s) => splitAtFirstFrame(s, origin));
  const keys = new Set(rounds.flatMap((r) => [...r.before, ...r.later]));
  const sizes = await sizesOf(keys, layout, distDir, origin);

  // The same bytes as the export holds once decoded (the development server compresses), or the file is not
  // the one served.
  const servedMismatch = new Set();
  for (const r of rounds)
    for (const [key, s] of r.byKey) {
      const served = s.decodedBodySize > 0 ? s.decodedBodySize : s.encodedBodySize;
      if (sizes[key].inExport && served > 0 && served !== sizes[key].raw) servedMismatch.add(key);
    }

  const perRound = rounds.map((r, i) => ({
    round: i,
    firstFrameMs: samples[i].firstFrameMs,
    settled: samples[i].settled,
    before: r.before,
    later: r.later,
    inFlightAtFrame: r.inFlightAtFrame,
    startupGzip: sum(r.before, sizes, 'gzip'),
    startupRaw: sum(r.before, sizes, 'raw'),
    laterGzip: sum(r.later, sizes, 'gzip'),
    laterRaw: sum(r.later, sizes, 'raw'),
  }));
  const sets = new Set(perRound.map((r) => JSON.stringify([r.before, r.later])));

  const count = (pred) => perRound.filter(pred).length;
  const entry = new Set(layout.entry);
  const loaded = [...keys].sort();
  const crossCheck = {
    // Each entry with the number of rounds it had not arrived by the first frame.
    entryAfterFrame: layout.entry
      .map((p) => ({ path: p, rounds: count((r) => !r.before.includes(p)) }))
      .filter((x) => x.rounds > 0),
    asyncBeforeFrame: layout.async
      .map((p) => ({ path: p, rounds: count((r) => r.before.includes(p)) }))
      .filter((x) => x.rounds > 0),
    asyncNeverLoaded: layout.async.filter((p) => !keys.has(p)),
    notInExport: loaded.filter((k) => !sizes[k].inExport && !entry.has(k)),
    servedMismatch: [...servedMismatch].sort(),
    inFlightAtFrame: [...new Set(perRound.flatMap((r) => r.inFlightAtFrame))].sort(),
    unsettledRounds: count((r) => r.settled === false),
  };
  crossCheck.matches =
    crossCheck.entryAfterFrame.length === 0 &&
    crossCheck.asyncBeforeFrame.length === 0 &&
    crossCheck.notInExport.length === 0 &&
    crossCheck.servedMismatch.length === 0;

  return {
    startup: {
      gzip: summary(perRound.map((r) => r.startupGzip)),
      raw: summary(perRound.map((r) => r.startupRaw)),
    },
    later: {
      gzip: summary(perRound.map((r) => r.laterGzip)),
      raw: summary(perRound.map((r) => r.laterRaw)),
    },
    setsAcrossRounds: sets.size,
    sizes,
    perRound,
    crossCheck,
  };
}
