// Casting against real UPnP renderers (gmediarender, rygel) over a veth pair between two namespaces.
import {
  createLab,
  labUnavailableReason,
  matroskaCopy,
  RENDERER_IP,
  sampleClip,
  type Lab,
} from '../../../../scripts/castLab';

import { spawnSync } from 'node:child_process';

// Applies to the hooks as well as the tests. Jest's default of 5 s would end the pause test during
// its waits alone, which add up to more than 10 s.
jest.setTimeout(180_000);

const reason = labUnavailableReason();
/**
 * describe.skip still registers the tests, so a machine that cannot run the lab reports them as
 * skipped, with the reason in the suite title, instead of showing nothing.
 */
const suite = reason ? describe.skip : describe;
if (reason) console.warn(`real-renderer casting tests skipped: ${reason}`);
const CONTROL = `http://${RENDERER_IP}:49494/upnp/control/rendertransport1`;

/** Seconds of "H:MM:SS / H:MM:SS" (the position first; a fraction of a second is kept). */
function relSeconds(line: string): number {
  // For "0:01:05 / 0:03:00" this keeps "0:01:05", and the fold below goes 0, then 0 * 60 + 1 = 1,
  // then 1 * 60 + 5 = 65. A part that is no number makes the result NaN, which fails the
  // greater-than checks.
  const rel = line.trim().split(' / ')[0];
  return rel.split(':').reduce((acc, p) => acc * 60 + Number(p), 0);
}

/**
 * The && makes the shell exit with 0 only when both programs are found. If sh itself cannot be
 * started, the status is null and this is false too.
 */
const hasRygel =
  spawnSync('sh', ['-c', 'command -v rygel && command -v dbus-run-session'], { stdio: 'ignore' }).status ===
  0;
/**
 * The lab's own reason wins, so a missing rygel is named only where the lab could otherwise run.
 * The warning below is held back in the first case because that reason was already printed.
 */
const rygelReason =
  reason ?? (hasRygel ? undefined : 'needs rygel: apt-get install rygel rygel-playbin dbus');
const rygelSuite = rygelReason ? describe.skip : describe;
if (rygelReason && !reason) console.warn(`second-renderer casting tests skipped: ${rygelReason}`);

suite(reason ? `real renderer (skipped: ${reason})` : 'real renderer', () => {
  let lab: Lab;
  let clipUrl: string;
  // The process id keeps the names of two test processes running at once apart.
  const name = `LabTV-${process.pid}`;

  beforeAll(async () => {
    // Assigned before anything is awaited, so afterAll can still destroy the lab when a later step
    // of this hook fails. The clip is made from lab.dir, so the lab has to come first.
    lab = createLab();
    await lab.startRenderer(name);
    clipUrl = await lab.serveMedia(sampleClip(lab.dir));
  });
  afterAll(async () => {
    // Jest runs this hook even when beforeAll threw; lab is still undefined if createLab was what
    // failed.
    await lab?.destroy();
  });

  // Turns a non-zero exit into an error carrying the caster's stderr, so a failing step explains
  // itself. A step that expects a refusal has to call lab.cast directly.
  const cast = async (...args: string[]) => {
    const r = await lab.cast(args);
    if (r.code !== 0) throw new Error(`cast ${args.join(' ')} failed (${r.code}): ${r.stderr}`);
    return r.stdout.trim();
  };
  const position = async () => relSeconds(await cast('position'));
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('is discovered with its name, key and type', async () => {
    const out = await cast('discover', '8');
    // One line per device, its fields parted by tabs. Only this line has to be present; its place
    // and any other lines do not matter.
    expect(out.split('\n')).toContainEqual(
      `http://${RENDERER_IP}:49494/\t${name}\turn:schemas-upnp-org:device:MediaRenderer:1`,
    );
  });

  it('plays, pauses, seeks and stops a clip, and reports a refused action with the reply', async () => {
    // Only this command names the device. The steps after it build on the state left by the one
    // before, so they cannot be reordered or split into separate tests as they stand.
    expect(await cast('play', clipUrl, '--device', name)).toBe(`playing ${clipUrl} on ${name}`);
    await sleep(2500);
    const a = await position();
    await sleep(2500);
    const b = await position();
    expect(b).toBeGreaterThan(a); // playing: the position moves

    expect(await cast('pause')).toBe('paused');
    const p1 = await position();
    await sleep(2500);
    expect(await position()).toBe(p1); // paused: it holds

    expect(await cast('seek', '+10')).toMatch(/^seeked to \d\d:\d\d:\d\d$/);
    await sleep(500);
    // p1 was read while paused, so the target is fixed: from 5 s the seek should land on 15 s, and
    // 14 to 16 pass.
    expect(Math.abs((await position()) - (p1 + 10))).toBeLessThanOrEqual(1);

    expect(await cast('resume')).toBe('playing');
    await sleep(2000);
    // Two seconds of playback make up for a seek that landed up to 1 s short: 14 + 2 = 16 is still
    // past 15.
    expect(await position()).toBeGreaterThan(p1 + 10);

    expect(await cast('stop')).toBe('stopped');
    // Stopped: the position no longer moves (this renderer keeps the last one)...
    const s1 = await position();
    await sleep(2000);
    expect(await position()).toBe(s1);
    // ...and Pause is refused with a SOAP fault, which the failure text carries.
    const refused = await lab.cast(['pause']);
    expect(refused.code).toBe(1);
    // The dots of the address are escaped to match only themselves, and [\s\S]* lets the match run
    // across line breaks in the reply body.
    expect(refused.stderr).toMatch(
      new RegExp(
        `^request ${CONTROL.replace(/[.]/g, '\\.')} error , status 500 <s:Envelope[\\s\\S]*UPnPError`,
      ),
    );
  });

  it('is still listed within 7 s of every search beside twenty other devices answering each search', async () => {
    await lab.startOtherDevices(20, 4);
    const key = `http://${RENDERER_IP}:49494/`;
    for (let run = 0; run < 4; run++) {
      const out = await cast('discover', '7');
      const keys = out.split('\n').map((l) => l.split('\t')[0]);
      // The others are heard too (so the flood was real), and the renderer in every run.
      expect(keys.filter((k) => k !== key).length).toBeGreaterThanOrEqual(15);
      // Comparing pairs puts the run number into the failure: [2, false] against [2, true] says
      // that the third run missed the renderer.
      expect([run, keys.includes(key)]).toEqual([run, true]);
    }
  });
});

suite(reason ? `crowded network (skipped: ${reason})` : 'crowded network', () => {
  let lab: Lab;
  const name = `CrowdTV-${process.pid}`;

  beforeAll(async () => {
    lab = createLab();
    await lab.startRenderer(name);
    // 200 renderers answering every search: four answers each to a search for all, one to one for their type.
    await lab.startOtherDevices(200, 4, true);
  });
  afterAll(async () => {
    await lab?.destroy();
  });

  it('lists all 200 fake renderers and the real one within 20 s of one search', async () => {
    const r = await lab.cast(['discover', '20'], 60_000);
    expect(r.code).toBe(0);
    const lines = r.stdout.trim().split('\n');
    const keys = new Set(lines.map((l) => l.split('\t')[0]));
    // Lines are counted here, not distinct keys, so a fake renderer listed twice fails the test
    // just as a missing one does.
    expect(lines.filter((l) => /\tFake renderer \d+\t/.test(l))).toHaveLength(200);
    expect(keys.has(`http://${RENDERER_IP}:49494/`)).toBe(true);
    // 200 fakes and the real renderer. Two devices sharing a key would make this smaller, a stray
    // device larger.
    expect(keys.size).toBe(201);
  });
});

rygelSuite(rygelReason ? `second renderer (skipped: ${rygelReason})` : 'second renderer (rygel)', () => {
  let lab: Lab;
  let clipUrl: string;
  const name = `LabRygel-${process.pid}`;

  beforeAll(async () => {
    lab = createLab();
    await lab.startRygel(name);
    clipUrl = await lab.serveMedia(matroskaCopy(sampleClip(lab.dir), lab.dir));
  });
  afterAll(async () => {
    await lab?.destroy();
  });

  const cast = async (...args: string[]) => {
    const r = await lab.cast(args);
    if (r.code !== 0) throw new Error(`cast ${args.join(' ')} failed (${r.code}): ${r.stderr}`);
    return r.stdout.trim();
  };
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // The shape is checked before the conversion, so a malformed answer fails with the line itself
  // in the message and not with a NaN further on.
  const position = async () => {
    const line = await cast('position');
    // rygel writes fractions of a second ("0:00:03.949"), which the caster reads.
    expect(line).toMatch(/^\d+:\d\d:\d\d(\.\d+)? \/ \d+:\d\d:\d\d(\.\d+)?$/);
    return relSeconds(line);
  };

  it('plays, pauses, resumes and seeks +10 through the caster', async () => {
    expect(await cast('play', clipUrl, '--device', name, '--wait', '20')).toBe(
      `playing ${clipUrl} on ${name}`,
    );
    await sleep(3000);
    const a = await position();
    await sleep(2000);
    const b = await position();
    expect(b).toBeGreaterThan(a);

    expect(await cast('pause')).toBe('paused');
    await sleep(500);
    const p1 = await position();
    await sleep(2000);
    // Positions carry fractions here, so two reads while paused are compared within half a second
    // and not for equality.
    expect(Math.abs((await position()) - p1)).toBeLessThan(0.5);

    expect(await cast('resume')).toBe('playing');
    await sleep(2000);
    const r1 = await position();
    // Two seconds have passed but only one is asked for, which leaves room for a slow resume.
    expect(r1).toBeGreaterThan(p1 + 1);

    expect(await cast('seek', '+10')).toMatch(/^seeked to \d\d:\d\d:\d\d$/);
    await sleep(1000);
    const s1 = await position();
    // r1 was read while playing, so the target is a range. From 7.4 s the lower bound is 7 + 10 =
    // 17, as the caster's seek reply shows whole seconds; the upper bound of 21.4 leaves 4 s for
    // the wait and the commands themselves.
    expect(s1).toBeGreaterThanOrEqual(Math.floor(r1) + 10);
    expect(s1).toBeLessThan(r1 + 10 + 4);
    await cast('stop');
  });
});
