// Casting from the terminal over the app's own discovery and control code: npm run cast -- <command>
import { PositionParser } from '../src/common/utils/dlna/PositionParser';
import { errorText, safeName, safeText } from '../src/common/utils/dlna/safeText';
import type { DLNADevice } from '../src/common/utils/dlna/DLNADevice';
import { discover, findDevice, loadDevice, saveDevice, stateFile, installNodePlatform } from './castClient';

const USAGE = `usage: npm run cast -- <command> [options]
  discover [seconds]          list renderers as they answer (default 10 s)
  play <url>                  cast a video address and start it
  pause | resume | stop       control playback
  position                    show the position and the duration
  seek <+N|-N>                seek N seconds from the current position
options:
  --device <key or name>      renderer by URLBase or friendly name (found by a search);
                              without it, the one used last (${stateFile()}), else the first renderer found
  --wait <seconds>            how long to search for --device (default 15)
  --interface <IPv4>          send and join multicast on this interface (default: the system's choice)`;

/**
 * `wait` is in seconds and counts only when device() has to search; `discover` takes its length
 * from its own argument instead. An undefined `device` means the remembered renderer, or the first
 * one found.
 */
interface Args {
  command: string;
  rest: string[];
  device?: string;
  wait: number;
  iface?: string;
}

/**
 * Options may stand anywhere among the words: `--wait 5 seek -10` gives command `seek`, rest
 * `['-10']` and wait 5. Words that match no option are kept, dash or not, because `seek` needs its
 * `-10` to get through.
 */
function parseArgs(argv: string[]): Args {
  const rest: string[] = [];
  let device: string | undefined;
  let wait = 15;
  let iface: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index, so the value is not read again as a word. The next word is taken
    // whatever it looks like, even another option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--device') device = value();
    else if (a === '--wait') wait = positive(value(), a);
    else if (a === '--interface') iface = value();
    else if (a === '--help' || a === '-h') rest.unshift('help');
    else rest.push(a);
  }
  // `--help` was put at the front, so it wins over a command typed before it; no words at all also
  // end in `help`.
  const [command = 'help', ...others] = rest;
  return { command, rest: others, device, wait, iface };
}

function positive(text: string, what: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${what}: not a positive number: ${text}`);
  return n;
}

const out = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Without `--device`, a remembered renderer is returned at once, with no search and no check that
 * it still answers. Naming one always searches, and the result replaces the remembered one.
 */
async function device(args: Args): Promise<DLNADevice> {
  if (args.device === undefined) {
    const last = loadDevice();
    if (last) return last;
  }
  const found = await findDevice(args.device, args.wait);
  if (!found) throw new Error(args.device ? `no renderer "${args.device}" found` : 'no renderer found');
  // Saved before the command runs, so the choice is kept even if that command then fails.
  saveDevice(found);
  return found;
}

async function run(args: Args): Promise<void> {
  switch (args.command) {
    case 'discover': {
      const seconds = args.rest[0] === undefined ? 10 : positive(args.rest[0], 'discover');
      const all = await discover({
        seconds,
        onDevice: (key, d) =>
          out(`${safeText(key)}\t${safeName(d.info.friendlyName)}\t${safeText(d.info.deviceType)}`),
      });
      // The count goes to stderr, leaving one tab-separated row per device on stdout.
      process.stderr.write(`${all.size} device(s) found in ${seconds} s\n`);
      return;
    }
    case 'play': {
      const url = args.rest[0];
      if (!url) throw new Error('play needs a video address');
      const d = await device(args);
      await d.setUrl(url);
      await d.play();
      out(`playing ${safeText(url)} on ${safeName(d.info.friendlyName)}`);
      return;
    }
    case 'pause':
      await (await device(args)).pause();
      out('paused');
      return;
    case 'resume':
      await (await device(args)).play();
      out('playing');
      return;
    case 'stop':
      await (await device(args)).stop();
      out('stopped');
      return;
    case 'position': {
      const p = new PositionParser(await (await device(args)).position());
      out(`${safeText(p.RelTime)} / ${safeText(p.TrackDuration)}`);
      return;
    }
    case 'seek': {
      const delta = args.rest[0];
      // The sign is required, since the number is an offset: `+30` and `-10` pass, `30` is
      // refused.
      if (!delta || !/^[+-]\d+$/.test(delta)) throw new Error('seek needs +N or -N seconds');
      const d = await device(args);
      const reply = await d.position();
      // Worked out from the same reply that seekByCurrent() gets, so both start from one position.
      // The line printed later shows this computed target, not a position read back from the
      // renderer.
      const target = new PositionParser(reply).seek(Number(delta));
      await d.seekByCurrent(reply, Number(delta));
      out(`seeked to ${target}`);
      return;
    }
    case 'help':
      out(USAGE);
      return;
    default:
      process.stderr.write(`${USAGE}\n`);
      throw new Error(`unknown command "${args.command}"`);
  }
}

async function main(): Promise<void> {
  // The casting code's debug log goes to stderr, so stdout carries only results.
  console.log = (...parts: unknown[]) =>
    process.stderr.write(`${safeText(parts.map(String).join(' '), 2000)}\n`);
  try {
    const args = parseArgs(process.argv.slice(2));
    // Must come before run(), whose searches and control calls go through the UDP and HTTP set
    // here.
    installNodePlatform(args.iface);
    await run(args);
  } catch (e) {
    process.stderr.write(`${errorText(e)}\n`);
    // Setting the code instead of calling process.exit() lets pending output drain before the
    // process ends.
    process.exitCode = 1;
  }
}

void main();
