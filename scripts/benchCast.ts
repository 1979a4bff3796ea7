// Casting figures on the lab network (root only):
//   npm run bench:cast [-- --runs N --rounds N --others N --crowd N]
// 1. seconds from DLNAManager.start() to the renderer's first emission, alone and beside N (20) other
//    UPnP devices answering every search, each as a ratio to the protocol floor;
// 2. median round trip of play()/pause() against the same SOAP POST made by curl from the same namespace;
// 3. beside N (200) fake renderers: seconds until all of them and the real one are listed, the most
//    fetches running and waiting at once, and the heap's growth over the search.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { DLNAManager } from '../src/common/utils/dlna/DLNAManager';
import type { DLNADevice } from '../src/common/utils/dlna/DLNADevice';
import { XmlText } from '../src/common/utils/dlna/XmlText';
import { CLIENT_IP, createLab, labUnavailableReason, sampleClip } from './castLab';
import { installNodePlatform } from './castClient';

/**
 * Crosses to the process inside the client namespace as one JSON argument, so it can hold only
 * plain data.
 */
interface InnerConfig {
  name: string;
  url: string;
  runs: number;
  rounds: number;
  dir: string;
  /** Only the discovery figures. */
  discoveryOnly?: boolean;
  /** Only the crowd figures: this many devices expected in all. */
  crowd?: number;
}

interface CrowdRun {
  /** Seconds until every expected device was listed (NaN: not within 30 s). */
  seconds: number;
  /**
   * Size of the device list when the search ended; below the expected number when the time ran out
   * first.
   */
  listed: number;
  mostFetching: number;
  mostWaiting: number;
  /** Heap used at its highest during the search, less before it, MB. */
  heapGrowthMB: number;
}

/** One search beside the crowd: until `expected` devices are listed, or 30 s. */
async function timeCrowd(expected: number): Promise<CrowdRun> {
  // gc exists only when node runs with --expose-gc; without it the baseline below may include
  // garbage left by an earlier run.
  (globalThis as { gc?: () => void }).gc?.();
  const heap0 = process.memoryUsage().heapUsed;
  let heapTop = heap0;
  let mostFetching = 0;
  let mostWaiting = 0;
  const manager = new DLNAManager();
  const t0 = performance.now();
  const dm = await manager.start();
  // The peaks are sampled every 20 ms, so a burst that rises and falls between two ticks is not
  // seen.
  const sample = setInterval(() => {
    heapTop = Math.max(heapTop, process.memoryUsage().heapUsed);
    mostFetching = Math.max(mostFetching, dm.pending.fetching);
    mostWaiting = Math.max(mostWaiting, dm.pending.waiting);
  }, 20);
  return new Promise((resolve) => {
    // Both outcomes finish here: the sampler and the timer must be cleared, or they would keep
    // running into the next search and hold the process open.
    const end = (seconds: number) => {
      clearInterval(sample);
      clearTimeout(timer);
      manager.stop();
      resolve({
        seconds,
        listed: dm.deviceList.size,
        mostFetching,
        mostWaiting,
        heapGrowthMB: (heapTop - heap0) / 1024 / 1024,
      });
    };
    const timer = setTimeout(() => end(NaN), 30_000);
    // Each emission carries a map of devices, so its size is compared with the target; the time
    // counts from before start(), while the 30 s limit runs from after it.
    dm.deviceStream.listen((map) => {
      if (map.size >= expected) end((performance.now() - t0) / 1000);
    });
  });
}

/**
 * The earliest the search cadence can list a renderer from its answer: the first search goes out
 * 3 s after start, and its answers are read at the next send tick, 6 s after start.
 */
const FLOOR_S = 6;

/**
 * Printed by the inner process as a single JSON line and parsed again by the outer one. A crowd
 * run fills only `crowd` and leaves the other lists empty.
 */
interface Figures {
  crowd?: CrowdRun[];
  discovery: number[];
  ours: { pause: number[]; play: number[] };
  curl: { pause: number[]; play: number[]; wall: number[] };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Sorts a copy, so the caller's order of runs is kept for printing. An even count averages the
 * middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** One search: seconds until the renderer is first emitted (or NaN after 30 s). */
async function timeDiscovery(name: string): Promise<{ seconds: number; device?: DLNADevice }> {
  const manager = new DLNAManager();
  const t0 = performance.now();
  const dm = await manager.start();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      manager.stop();
      resolve({ seconds: NaN });
    }, 30_000);
    dm.deviceStream.listen((map) => {
      // Other devices on the network also cause emissions, so only the one bearing the renderer's
      // friendly name stops the clock.
      const device = [...map.values()].find((d) => d.info.friendlyName === name);
      if (!device) return;
      clearTimeout(timer);
      const seconds = (performance.now() - t0) / 1000;
      manager.stop();
      resolve({ seconds, device });
    });
  });
}

/**
 * A rejected operation passes straight through, so a failed command aborts the bench instead of
 * being counted as a time.
 */
async function timed(op: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await op();
  return performance.now() - t;
}

/** curl's own total time (ms) and the wall time including starting it. */
function curlPost(url: string, action: string, bodyFile: string): Promise<{ total: number; wall: number }> {
  const t = performance.now();
  // The reply body is thrown away and -w prints only the time and status, for example "0.0123
  // 200", which is read below as 12.3 ms.
  const args = [
    '-s',
    '-o',
    '/dev/null',
    '-w',
    '%{time_total} %{http_code}',
    '-X',
    'POST',
    '-H',
    `SOAPAction: "urn:schemas-upnp-org:service:AVTransport:1#${action}"`,
    '-H',
    'Content-Type: text/xml',
    '--data-binary',
    `@${bodyFile}`,
    url,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('curl', args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    // 'close' comes after the output pipe has ended, so `out` is complete here; 'exit' could fire
    // with data still unread.
    child.once('close', () => {
      const wall = performance.now() - t;
      const [total, code] = out.trim().split(' ');
      if (code !== '200') reject(new Error(`curl ${action}: status ${code}`));
      else resolve({ total: Number(total) * 1000, wall });
    });
  });
}

async function inner(cfg: InnerConfig): Promise<Figures> {
  // Done before any DLNAManager is created, as the searches below run on the platform set up here
  // with the client's address.
  installNodePlatform(CLIENT_IP);
  const figures: Figures = {
    discovery: [],
    ours: { pause: [], play: [] },
    curl: { pause: [], play: [], wall: [] },
  };
  if (cfg.crowd !== undefined) {
    const crowd: CrowdRun[] = [];
    // Runs go one after another, each with its own manager, so that searches do not overlap and
    // add to each other's fetches and heap.
    for (let i = 0; i < cfg.runs; i++) crowd.push(await timeCrowd(cfg.crowd));
    return { ...figures, crowd };
  }
  let device: DLNADevice | undefined;
  for (let i = 0; i < cfg.runs; i++) {
    const r = await timeDiscovery(cfg.name);
    figures.discovery.push(r.seconds);
    // Keeps the latest device found, so one search that timed out does not prevent the playback
    // figures.
    device = r.device ?? device;
  }
  if (!device) throw new Error('renderer never found');
  if (cfg.discoveryOnly) return figures;
  await device.setUrl(cfg.url);
  // Playback starts before the rounds and gets 1.5 s to settle, so that the first timed pause()
  // acts on a playing renderer.
  await device.play();
  await sleep(1500);
  const control = device.controlURL('AVTransport');
  const pauseFile = path.join(cfg.dir, 'pause.xml');
  const playFile = path.join(cfg.dir, 'play.xml');
  // The request bodies are written once, ahead of the rounds, so that curl only has to read them.
  fs.writeFileSync(pauseFile, XmlText.pauseXml());
  fs.writeFileSync(playFile, XmlText.playXml());
  // A const keeps the type narrowed to a found device inside the closures below; `device` is
  // reassigned above and would count as possibly undefined there.
  const d = device;
  // Our calls and curl's alternate within a round, so a drift in the renderer's speed touches
  // both. Each pause is followed by a play, which returns the renderer to the same state, and the
  // 300 ms gaps lie outside the timings.
  for (let i = 0; i < cfg.rounds; i++) {
    figures.ours.pause.push(await timed(() => d.pause()));
    await sleep(300);
    figures.ours.play.push(await timed(() => d.play()));
    await sleep(300);
    const p = await curlPost(control, 'Pause', pauseFile);
    figures.curl.pause.push(p.total);
    await sleep(300);
    const q = await curlPost(control, 'Play', playFile);
    figures.curl.play.push(q.total);
    figures.curl.wall.push(p.wall, q.wall);
    await sleep(300);
  }
  await device.stop();
  return figures;
}

function option(argv: string[], name: string, fallback: number): number {
  const i = argv.indexOf(name);
  // A name given last without a value reads undefined, which becomes NaN and is refused below, as
  // are 0 and 2.5.
  const n = i >= 0 ? Number(argv[i + 1]) : fallback;
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name}: a whole number of at least 1, please`);
  return n;
}

async function outer(argv: string[]): Promise<void> {
  const reason = labUnavailableReason();
  if (reason) {
    process.stderr.write(`bench:cast cannot run: ${reason}\n`);
    process.exitCode = 2;
    return;
  }
  const runs = option(argv, '--runs', 5);
  const rounds = option(argv, '--rounds', 15);
  const others = option(argv, '--others', 20);
  const crowdSize = option(argv, '--crowd', 200);
  // Replaced by a second lab later on; the signal handler and the finally block read this variable
  // when they run, so they act on the lab in use.
  let lab = createLab();
  const onSignal = () => {
    // process.exit() does not wait for promises, so the teardown here must be the immediate one,
    // not the awaited destroy(). 130 is the shell's code for an interrupt.
    lab.destroyNow();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const name = `BenchTV-${process.pid}`;
    await lab.startRenderer(name);
    const url = await lab.serveMedia(sampleClip(lab.dir));
    const run = async (cfg: InnerConfig): Promise<Figures> => {
      const r = await lab.runInClient(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'benchCast.ts'), '--inner', JSON.stringify(cfg)],
        (runs * 35 + rounds * 10 + 60) * 1000,
      );
      // The result is the first line that opens with a brace; any other output is skipped.
      const line = r.stdout.split('\n').find((l) => l.startsWith('{'));
      if (r.code !== 0 || !line) throw new Error(`bench run failed (${r.code}):\n${r.stderr}`);
      return JSON.parse(line) as Figures;
    };
    // Must come before the other devices start, since it is the baseline the crowded discovery is
    // set against. It is also the run that yields the play and pause figures.
    const alone = await run({ name, url, runs, rounds, dir: lab.dir });
    await lab.startOtherDevices(others, 4);
    const crowded = await run({ name, url, runs, rounds, dir: lab.dir, discoveryOnly: true });
    report(alone, crowded.discovery, others);
    // A lab of its own for the crowd of renderers, without the other devices.
    await lab.destroy();
    lab = createLab();
    await lab.startRenderer(name);
    await lab.startOtherDevices(crowdSize, 4, true);
    // One more than the crowd, because the real renderer has to be listed too: 200 fakes make 201.
    const crowd = await run({ name, url, runs, rounds, dir: lab.dir, crowd: crowdSize + 1 });
    reportCrowd(crowd.crowd ?? [], crowdSize);
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await lab.destroy();
  }
}

function reportCrowd(runs: CrowdRun[], size: number): void {
  // Values stay in run order, so the same position on each printed line belongs to the same
  // search.
  const s = (xs: number[], d = 2) => xs.map((x) => x.toFixed(d)).join(', ');
  const lines = [
    `beside ${size} fake renderers (4 answers each to a search for all, 1 to a search for their type or service):`,
    `  all ${size + 1} listed after, s: ${s(runs.map((r) => r.seconds))} (median ${median(runs.map((r) => r.seconds)).toFixed(2)}); listed at the end: ${runs.map((r) => r.listed).join(', ')}`,
    `  most fetches at once: ${runs.map((r) => r.mostFetching).join(', ')}; most waiting: ${runs.map((r) => r.mostWaiting).join(', ')}`,
    `  heap growth over the search, MB: ${s(
      runs.map((r) => r.heapGrowthMB),
      1,
    )}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

function report(f: Figures, crowded: number[], others: number): void {
  const s = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(', ');
  // A median of 6.3 s prints as 1.05; a value below 1 is possible when an announcement is heard
  // before the first answers are read.
  const ratio = (xs: number[]) => (median(xs) / FLOOR_S).toFixed(2);
  // Pause and play times are pooled before taking the median, which is not the mean of the two
  // medians. The curl side uses its own total, leaving process start-up out of the ratio.
  const ours = median([...f.ours.pause, ...f.ours.play]);
  const curl = median([...f.curl.pause, ...f.curl.play]);
  const lines = [
    'casting bench (gmediarender over a veth pair between two namespaces)',
    `protocol floor: ${FLOOR_S} s (the first search goes out at 3 s; its answers are read at the 6 s tick; an announcement heard on the group can come earlier, at a 2 s tick)`,
    `start() to the renderer's first emission, alone, s: ${s(f.discovery)} (median ${median(f.discovery).toFixed(2)}, ${ratio(f.discovery)} x floor)`,
    `the same beside ${others} other devices answering every search 4 times, s: ${s(crowded)} (median ${median(crowded).toFixed(2)}, ${ratio(crowded)} x floor; worst ${(Math.max(...crowded) / FLOOR_S).toFixed(2)} x)`,
    `pause() median ${median(f.ours.pause).toFixed(2)} ms, play() median ${median(f.ours.play).toFixed(2)} ms (${f.ours.pause.length} each)`,
    `curl Pause median ${median(f.curl.pause).toFixed(2)} ms, Play median ${median(f.curl.play).toFixed(2)} ms (curl's own time; ${median(f.curl.wall).toFixed(2)} ms with starting curl)`,
    `round trip, median of play()+pause(): ours ${ours.toFixed(2)} ms / curl ${curl.toFixed(2)} ms = ratio ${(ours / curl).toFixed(2)}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  try {
    if (argv[0] === '--inner') {
      // In the inner process stdout is kept for the JSON line; a log line starting with a brace
      // would otherwise be taken for the result.
      console.log = (...parts: unknown[]) => process.stderr.write(`${parts.map(String).join(' ')}\n`);
      const figures = await inner(JSON.parse(argv[1] ?? '{}') as InnerConfig);
      process.stdout.write(`${JSON.stringify(figures)}\n`);
    } else {
      await outer(argv);
    }
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    // Setting the code instead of calling exit() lets the message be written out first. 1 means a
    // failed run, 2 that the lab is unavailable.
    process.exitCode = 1;
  }
}

void main();
